import { describe, expect, it } from 'vitest'
import { EMAIL_MESSAGE, MOBILE_MESSAGE, USERNAME_MESSAGE, checkIdentity, checkMobile, replaceAll, replacePersianNumbers, validateEmail } from './checks'

describe('replacePersianNumbers', () => {
  it.each([
    ['Persian digits become ASCII', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['other characters stay', 'کد ۱۲ab', 'کد 12ab'],
    ['Arabic-Indic digits stay', '٠١٢٣', '٠١٢٣'],
  ])('%s', (_, text, expected) => {
    expect(replacePersianNumbers(text)).toBe(expected)
  })
})

describe('replaceAll', () => {
  it.each([
    ['every occurrence', 'a1b1c1', '1', '-', 'a-b-c-'],
    ['the text to find read as a pattern', 'a.b', '.', '-', '---'],
    ['a text that is no pattern, literally', 'a(b(', '(', '-', 'a-b-'],
    ['a replacement with "$" as it stands', 'a1', '1', '$&', 'a$&'],
  ])('%s', (_, text, find, replacement, expected) => {
    expect(replaceAll(text, find, replacement)).toBe(expected)
  })
})

describe('checkMobile', () => {
  it.each([
    ['11 ASCII digits from 09', '09121234567', true],
    ['11 Persian digits from ۰۹', '۰۹۱۲۱۲۳۴۵۶۷', true],
    ['Persian and ASCII digits mixed', '09۱۲1234567', true],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', false],
    ['10 digits', '0912123456', false],
    ['12 digits', '091212345678', false],
    ['11 digits from 08', '08121234567', false],
    ['ten digits from 09 and the letter x', '0912123456x', false],
    ['09, eight digits and a decimal point', '0912345.678', true],
    ['two decimal points', '0912.34.567', false],
    ['an exponent', '091234567e1', true],
    ['a blank at the end, counted in the 11', '0912123456 ', true],
    ['a blank at the start', ' 0912123456', false],
    ['a sign', '09-12345678', false],
    ['the empty text', '', false],
    ['no value', undefined, false],
    ['null', null, false],
    ['a number, which loses its leading zero', 9121234567, false],
  ])('%s: %s', (_, value, expected) => {
    expect(checkMobile(value)).toBe(expected)
  })
})

describe('validateEmail', () => {
  it.each([
    ['sara@kelvora.ir', true],
    ['Sara.Mohammadi@Kelvora.IR', true],
    ['s-a_r+a@mail.kelvora.co', true],
    ['سارا@kelvora.ir', true],
    ['"sara m"@kelvora.ir', true],
    ['sara@[192.168.1.10]', true],
    ['sara@[192.168.1]', false],
    ['sara@kelvora', false],
    ['sara@kelvora.i', false],
    ['sara@kelvora.ایران', false],
    ['sara@kel_vora.ir', false],
    ['sara..m@kelvora.ir', false],
    ['.sara@kelvora.ir', false],
    ['sara m@kelvora.ir', false],
    ['sa(ra)@kelvora.ir', false],
    ['sara@kelvora.ir ', false],
    ['@kelvora.ir', false],
    ['sara@@kelvora.ir', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s → %s', (value, expected) => {
    expect(validateEmail(value)).toBe(expected)
  })
})

describe('the identity check by activation type', () => {
  it.each([
    ['activeWithEmail', 'sara@kelvora.ir', { ok: true, kind: 'email' }],
    ['activeWithEmail', '09121234567', { ok: false, message: EMAIL_MESSAGE }],
    ['activeWithEmail', undefined, { ok: false, message: EMAIL_MESSAGE }],
    ['activeWithSms', '۰۹۱۲۱۲۳۴۵۶۷', { ok: true, kind: 'mobile' }],
    ['activeWithSms', 'sara@kelvora.ir', { ok: false, message: MOBILE_MESSAGE }],
    ['activeWithEmailSms', 'sara@kelvora.ir', { ok: true, kind: 'email' }],
    ['activeWithEmailSms', 'sara@kelvora', { ok: false, message: EMAIL_MESSAGE }],
    ['activeWithEmailSms', '09121234567', { ok: true, kind: 'mobile' }],
    ['activeWithEmailSms', '@kelvora.ir', { ok: false, message: MOBILE_MESSAGE }],
    ['activeWithEmailSms', '@a@kelvora.ir', { ok: false, message: EMAIL_MESSAGE }],
    ['activeWithUsername', ' sara ', { ok: true, kind: '' }],
    ['', 'sara', { ok: true, kind: '' }],
    ['activewithemail', 'sara', { ok: true, kind: '' }],
    ['activeWithUsername', '  ', { ok: false, message: USERNAME_MESSAGE }],
    ['activeWithUsername', null, { ok: false, message: USERNAME_MESSAGE }],
  ])('%s with %j', (type, value, expected) => {
    expect(checkIdentity(type, value)).toEqual(expected)
  })

  it('words the refusal of a blank username as the caller asks', () => {
    expect(checkIdentity('activeWithUsername', '', 'choose one')).toEqual({ ok: false, message: 'choose one' })
  })
})
