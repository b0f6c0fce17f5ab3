import { describe, expect, it } from 'vitest'
import { checkboxSummary, pageCheckboxSummary } from './checkboxSummary'

const box = (name: string, value: string, checked = true) => ({ name, value, checked })

describe('the checkbox summary', () => {
  it.each([
    {
      case: 'three ticked boxes of one name and one of another: two members, the shared one a,b,c',
      boxes: [box('services', 'a'), box('city', 'x'), box('services', 'b'), box('services', 'c')],
      summary: '{"services":"a,b,c","city":"x"}',
    },
    { case: 'no box ticked', boxes: [box('services', 'a', false)], summary: '{}' },
    { case: 'no box at all', boxes: [], summary: '{}' },
    {
      case: 'members in the order of each name’s first ticked box, unticked boxes left out',
      boxes: [box('b', '1', false), box('a', '1'), box('b', '2'), box('a', '3', false)],
      summary: '{"a":"1","b":"2"}',
    },
    { case: 'a name that looks like a number keeps its place', boxes: [box('z', '1'), box('2', 'y')], summary: '{"z":"1","2":"y"}' },
    { case: 'a box without a name has no member', boxes: [box('', 'lost'), box('a', '1')], summary: '{"a":"1"}' },
    {
      case: 'quotes, commas and Persian text stay as they are, within JSON',
      boxes: [box('__proto__', 'a"b'), box('__proto__', 'سمعک,باتری')],
      summary: '{"__proto__":"a\\"b,سمعک,باتری"}',
    },
  ])('$case', ({ boxes, summary }) => {
    expect(checkboxSummary(boxes)).toBe(summary)
    expect(() => JSON.parse(summary) as unknown).not.toThrow()
  })

  it('reads the ticked summary boxes of the page in document order, and only those', () => {
    const page = document.createElement('section')
    page.innerHTML = `
      <input type="checkbox" data-checkbox="checkbox" name="interests" value="hearingTest" checked>
      <input type="checkbox" name="interests" value="notInSummary" checked>
      <form><input type="checkbox" data-checkbox="checkbox" name="interests" value="batteries" checked></form>
      <input type="checkbox" data-checkbox="other" name="interests" value="otherKind" checked>
      <input type="checkbox" data-checkbox="checkbox" name="newsletter" value="yes">`
    expect(pageCheckboxSummary(page)).toBe('{"interests":"hearingTest,batteries"}')
  })
})
