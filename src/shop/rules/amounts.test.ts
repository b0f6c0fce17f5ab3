import { describe, expect, it } from 'vitest'
import { amountText, readAmount, tomanText, trimAmount } from './amounts'

describe('amounts', () => {
  it.each([
    ['a number', 20000, 20000],
    ['a text of a number', '20000', 20000],
    ['a text with a fraction and blanks', ' 1111.05 ', 1111.05],
    ['the text "0"', '0', 0],
    ['an empty text', '', -1],
    ['a text with a unit', '20000 تومان', -1],
    ['Persian digits', '۲۰۰۰۰', -1],
    ['missing', undefined, -1],
    ['null', null, -1],
    ['a flag', true, -1],
    ['not a number', Number.NaN, -1],
  ])('read %s as a number, or the fallback', (_, value, read) => {
    expect(readAmount(value, -1)).toBe(read)
  })

  it.each([
    ['the noise of 19999 × 3 at 9 %', 19999 * 3 + (9 * 19999 * 3) / 100, 65396.73],
    ['a sum with noise', 0.1 + 0.2, 0.3],
    ['a fraction of a toman, kept', 1111.05, 1111.05],
    ['six fraction digits, kept', 12.345678, 12.345678],
    ['a whole amount', 54500, 54500],
    ['a large total with a fraction', 987654321.25, 987654321.25],
    ['a negative zero', -0, 0],
    ['no finite number', Number.POSITIVE_INFINITY, 0],
  ])('trim %s without rounding to whole toman', (_, amount, trimmed) => {
    expect(trimAmount(amount)).toBe(trimmed)
    expect(Object.is(trimAmount(amount), trimmed)).toBe(true)
  })

  it.each([
    ['a number', 20000, '20000 تومان'],
    ['a text, as the server sends it', '15000', '15000 تومان'],
    ['a computed total with noise', 65396.729999999996, '65396.73 تومان'],
    ['a fraction', 13456.05, '13456.05 تومان'],
    ['zero', 0, '0 تومان'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a word', 'رایگان', ''],
  ])('show %s followed by " تومان", or nothing', (_, value, shown) => {
    expect(tomanText(value)).toBe(shown)
    expect(amountText(value)).toBe(shown.replace(' تومان', ''))
  })
})
