import { describe, expect, it } from 'vitest'
import { asNumber, asText, isRecord, listOf, parseJson, record, text, textOr, withStatus } from './decode'

describe('decoders', () => {
  const product = record((fields) => {
    const id = text(fields, 'id')
    return id === undefined ? undefined : { id, title: textOr(fields, 'title') }
  })

  it.each([
    { body: [{ id: 3, title: 'سمعک' }, { id: '4' }], value: [{ id: '3', title: 'سمعک' }, { id: '4', title: '' }] },
    { body: [], value: [] },
    { body: [{ id: 3 }, { title: 'no id' }], value: undefined },
    { body: { data: [] }, value: undefined },
    { body: 'text', value: undefined },
    { body: null, value: undefined },
  ])('a list of products from $body', ({ body, value }) => {
    expect(listOf(product)(body)).toEqual(value)
  })

  it.each([
    { body: { status: 'success', userId: '5' }, accepted: true },
    { body: { status: 1 }, accepted: false },
    { body: { userId: '5' }, accepted: false },
    { body: [{ status: 'success' }], accepted: false },
    { body: 'success', accepted: false },
  ])('withStatus of $body', ({ body, accepted }) => {
    expect(withStatus(body)).toBe(accepted ? body : undefined)
  })

  it.each([
    { value: 'a', read: 'a' },
    { value: 12, read: '12' },
    { value: Number.NaN, read: undefined },
    { value: true, read: undefined },
    { value: null, read: undefined },
  ])('asText of $value', ({ value, read }) => {
    expect(asText(value)).toBe(read)
  })

  it.each([
    { value: 20000, read: 20000 },
    { value: ' 1111.05 ', read: 1111.05 },
    { value: '0', read: 0 },
    { value: '', read: undefined },
    { value: '20,000', read: undefined },
    { value: true, read: undefined },
    { value: null, read: undefined },
  ])('asNumber of $value', ({ value, read }) => {
    expect(asNumber(value)).toBe(read)
  })

  it('tells JSON from other text, and objects from lists', () => {
    expect(parseJson('{"a":null}')).toEqual({ a: null })
    expect(parseJson('null')).toBeNull()
    expect(parseJson('<html>')).toBeUndefined()
    expect(parseJson('')).toBeUndefined()
    expect([isRecord({}), isRecord([]), isRecord(null)]).toEqual([true, false, false])
  })
})
