/**
 * The body of a `post` call: named values in a fixed order, form-encoded as UTF-8 the way URLSearchParams
 * and a browser's form submission write them (a space becomes "+").
 */
export type FormValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly FormValue[]
  | { readonly [name: string]: FormValue }

type Field = readonly [name: string, value: string]

const DATA_ADDRESS = /^data:[^,]*;base64,/i

type NestedValue = readonly FormValue[] | { readonly [name: string]: FormValue }

function isNested(value: FormValue): value is NestedValue {
  return typeof value === 'object' && value !== null
}

/**
 * Writes `value` under `name`; lists and objects get bracketed keys, as PHP-style servers read them:
 * `{ opts: ['a', 'b'] }` under "el-5" gives "el-5[opts][]=a&el-5[opts][]=b". A list item that is itself a
 * list or an object is keyed by its position ("a[0][b]"), so its members stay together. An empty list or
 * object writes nothing; an absent value (null, undefined) is an empty field.
 */
function flatten(name: string, value: FormValue, into: Field[]): void {
  if (!isNested(value)) {
    into.push([name, value === null || value === undefined ? '' : String(value)])
  } else if (Array.isArray(value)) {
    value.forEach((item: FormValue, index) => flatten(`${name}[${isNested(item) ? index : ''}]`, item, into))
  } else {
    for (const [key, member] of Object.entries(value)) flatten(`${name}[${key}]`, member, into)
  }
}

/** Line breaks of form controls go out as CRLF, as a browser submits them. */
function withCrlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n')
}

/** Disabled itself, or inside a disabled fieldset other than through that fieldset's first legend. */
function isDisabled(control: Element): boolean {
  if (control.hasAttribute('disabled')) return true
  for (let fieldset = control.parentElement?.closest('fieldset[disabled]'); fieldset; fieldset = fieldset.parentElement?.closest('fieldset[disabled]')) {
    const legend = Array.from(fieldset.children).find((child) => child.localName === 'legend')
    if (!legend?.contains(control)) return true
  }
  return false
}

function isOptionDisabled(option: HTMLOptionElement): boolean {
  const group = option.parentElement
  return option.disabled || (group?.localName === 'optgroup' && group.hasAttribute('disabled'))
}

function selectedOptions(select: HTMLSelectElement): HTMLOptionElement[] {
  // A single choice list always has one selected entry (the first until the user picks another);
  // `selectedIndex` applies that rule in every DOM, where `option.selected` may not.
  const chosen = select.multiple ? Array.from(select.options).filter((option) => option.selected) : [select.options[select.selectedIndex]]
  return chosen.filter((option): option is HTMLOptionElement => option !== undefined && !isOptionDisabled(option))
}

/** The fields one form control contributes, following the browser's rules for building a form's entries. */
function controlFields(control: Element, submitter: Element | null): Field[] {
  const name = control.getAttribute('name')
  if (!name || isDisabled(control) || control.closest('datalist')) return []
  switch (control.localName) {
    case 'select':
      return selectedOptions(control as HTMLSelectElement).map((option) => [name, option.value])
    case 'textarea':
      return [[name, (control as HTMLTextAreaElement).value]]
    case 'button':
      return control === submitter ? [[name, (control as HTMLButtonElement).value]] : []
    case 'input': {
      const input = control as HTMLInputElement
      switch (input.type) {
        case 'checkbox':
        case 'radio':
          return input.checked ? [[name, input.value]] : []
        case 'file':
          return []
        case 'submit':
        case 'reset':
        case 'button':
          return control === submitter ? [[name, input.value]] : []
        default:
          return [[name, input.value]]
      }
    }
    default:
      // fieldset, output and object hold no value of their own.
      return []
  }
}

export class FormFields {
  private constructor(private readonly fields: readonly Field[]) {}

  /** Named values in the given order: `FormFields.of([['sl', sl], ['page', 1]])`. */
  static of(entries: Iterable<readonly [string, FormValue]>): FormFields {
    const fields: Field[] = []
    for (const [name, value] of entries) flatten(name, value, fields)
    return new FormFields(fields)
  }

  /**
   * A record's members in insertion order. JavaScript lists integer-like member names ("2") before the
   * others whatever their insertion; use `of` when such a name must keep its place.
   */
  static fromRecord(values: { readonly [name: string]: FormValue }): FormFields {
    return FormFields.of(Object.entries(values))
  }

  /**
   * A form's fields as the browser submits it: named, enabled controls in document order (including those
   * tied to the form by a `form` attribute); checkboxes and radio buttons only when checked; the selected,
   * enabled options of a choice list; no file inputs; no buttons but the `submitter`.
   */
  static fromForm(form: HTMLFormElement, submitter: Element | null = null): FormFields {
    const fields = Array.from(form.elements).flatMap((control) => controlFields(control, submitter))
    return new FormFields(fields.map(([name, value]) => [withCrlf(name), withCrlf(value)]))
  }

  /** These fields followed by `more`'s. */
  concat(more: FormFields): FormFields {
    return new FormFields([...this.fields, ...more.fields])
  }

  entries(): readonly Field[] {
    return this.fields
  }

  /** Whether a field carries a file: a photo travels as a data address ("data:" + type + ";base64," + bytes). */
  carriesFile(): boolean {
    return this.fields.some(([, value]) => DATA_ADDRESS.test(value))
  }

  /** The `application/x-www-form-urlencoded` body. */
  toString(): string {
    return new URLSearchParams(this.fields.map(([name, value]) => [name, value])).toString()
  }
}
