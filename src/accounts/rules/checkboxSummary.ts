/**
 * The checkbox summary that the registration and profile pages send in their hidden field `checkbox_inputs`:
 * a JSON object with one member per name of the ticked boxes, in the order of each name's first ticked box,
 * whose value joins the ticked values of that name with commas ("a,b,c").
 */

/** What the summary needs of one check box. */
export interface CheckboxEntry {
  name: string
  value: string
  checked: boolean
}

/** Boxes of the page whose values belong in the summary. */
export const SUMMARY_CHECKBOX_SELECTOR = 'input[data-checkbox="checkbox"]'

export function checkboxSummary(boxes: Iterable<CheckboxEntry>): string {
  const members = new Map<string, string>()
  for (const { name, value, checked } of boxes) {
    // A box without a name has no member to go to; a browser does not send it either.
    if (!checked || name === '') continue
    const earlier = members.get(name)
    members.set(name, earlier === undefined ? value : `${earlier},${value}`)
  }
  // Written by hand rather than through an object, which would move names like "2" to the front.
  return `{${[...members].map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`
}

/** The summary of the summary boxes under `root`, in document order. */
export function pageCheckboxSummary(root: ParentNode): string {
  const boxes = [...root.querySelectorAll<HTMLInputElement>(SUMMARY_CHECKBOX_SELECTOR)].map((box) => ({
    name: box.name,
    value: box.value,
    checked: box.checked,
  }))
  return checkboxSummary(boxes)
}
