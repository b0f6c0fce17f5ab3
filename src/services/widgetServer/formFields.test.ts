import { describe, expect, it } from 'vitest'
import { FormFields } from './formFields'
import type { FormValue } from './formFields'

describe('FormFields from values', () => {
  it.each<{ case: string; given: [string, FormValue][]; fields: [string, string][] }>([
    { case: 'texts and numbers in order', given: [['sl', 't'], ['page', 1]], fields: [['sl', 't'], ['page', '1']] },
    { case: 'absent values as empty fields, booleans as text', given: [['attachment', undefined], ['imageInfo', null], ['flag', false]], fields: [['attachment', ''], ['imageInfo', ''], ['flag', 'false']] },
    { case: 'a list inside an object', given: [['el-5', { opts: ['a', 'b'] }]], fields: [['el-5[opts][]', 'a'], ['el-5[opts][]', 'b']] },
    { case: 'nested objects', given: [['a', { b: 'x', c: { d: 2 } }]], fields: [['a[b]', 'x'], ['a[c][d]', '2']] },
    { case: 'objects in a list keep their members together', given: [['rows', [{ id: 1 }, { id: 2 }]]], fields: [['rows[0][id]', '1'], ['rows[1][id]', '2']] },
    { case: 'empty lists and objects write nothing', given: [['empty', []], ['none', {}], ['after', 'z']], fields: [['after', 'z']] },
  ])('$case', ({ given, fields }) => {
    expect(FormFields.of(given).entries()).toEqual(fields)
  })

  it('keeps a record in insertion order', () => {
    expect(FormFields.fromRecord({ ticketId: '7', sl: 't' }).entries()).toEqual([
      ['ticketId', '7'],
      ['sl', 't'],
    ])
  })

  it('encodes the body as a form: "+" for spaces, UTF-8, brackets and escapes encoded', () => {
    const body = FormFields.of([
      ['subject', 'درد گوش'],
      ['el-5', { opts: ['a b'] }],
      ['sl', 'x%3D'],
      ['mix', 'a&b=c+d'],
    ]).toString()
    expect(body).toBe('subject=%D8%AF%D8%B1%D8%AF+%DA%AF%D9%88%D8%B4&el-5%5Bopts%5D%5B%5D=a+b&sl=x%253D&mix=a%26b%3Dc%2Bd')
  })

  it('appends fields with concat', () => {
    expect(FormFields.of([['sl', 't']]).concat(FormFields.of([['a', '1']])).toString()).toBe('sl=t&a=1')
  })
})

describe('FormFields.fromForm, as a browser submits a form', () => {
  function formOf(html: string): HTMLFormElement {
    document.body.innerHTML = html
    return document.querySelector('form')!
  }

  it('takes named, enabled controls in document order, by the rules of each kind', () => {
    const form = formOf(`
      <form id="booking">
        <input name="sl" type="hidden" value="tok">
        <input name="el-0[]" value="علی">
        <input value="no name">
        <input name="off" value="x" disabled>
        <fieldset disabled>
          <legend><input name="in-legend" value="kept"></legend>
          <input name="in-fieldset" value="dropped">
        </fieldset>
        <input type="checkbox" name="el-5[opts][]" value="تامین اجتماعی" checked>
        <input type="checkbox" name="el-5[opts][]" value="سایر">
        <input type="checkbox" name="agree" checked>
        <input type="radio" name="el-6[]" value="مشاوره">
        <input type="radio" name="el-6[]" value="سایر" checked>
        <input type="radio" name="el-7[]" value="شنبه">
        <select name="el-4[]"><option>کم شنوایی</option><option>وزوز</option></select>
        <select name="many" multiple>
          <option selected>p</option><option>q</option><option selected disabled>r</option>
          <optgroup label="g" disabled><option selected>s</option></optgroup><option selected>t</option>
        </select>
        <input type="file" name="photo">
        <textarea name="el-10[]">line one
line two</textarea>
        <button name="send" value="b1">send</button>
        <input type="submit" name="other" value="b2">
        <input type="reset" name="reset">
      </form>
      <input form="booking" name="outside" value="o">`)
    expect(FormFields.fromForm(form).entries()).toEqual([
      ['sl', 'tok'],
      ['el-0[]', 'علی'],
      ['in-legend', 'kept'],
      ['el-5[opts][]', 'تامین اجتماعی'],
      ['agree', 'on'],
      ['el-6[]', 'سایر'],
      ['el-4[]', 'کم شنوایی'],
      ['many', 'p'],
      ['many', 't'],
      ['el-10[]', 'line one\r\nline two'],
      ['outside', 'o'],
    ])
  })

  it('follows the user: a changed choice, a ticked box, typed text', () => {
    const form = formOf(`<form><select name="s"><option>a</option><option>b</option></select>
      <input type="checkbox" name="c" value="v"><input name="t"></form>`)
    ;(form.elements.namedItem('s') as HTMLSelectElement).value = 'b'
    ;(form.elements.namedItem('c') as HTMLInputElement).checked = true
    ;(form.elements.namedItem('t') as HTMLInputElement).value = 'متن'
    expect(FormFields.fromForm(form).entries()).toEqual([
      ['s', 'b'],
      ['c', 'v'],
      ['t', 'متن'],
    ])
  })

  it('takes the submitter, and only that button', () => {
    const form = formOf(`<form><input name="a" value="1"><button name="go" value="first">1</button>
      <button name="go" value="second">2</button></form>`)
    const second = form.querySelectorAll('button')[1]!
    expect(FormFields.fromForm(form, second).toString()).toBe('a=1&go=second')
  })
})
