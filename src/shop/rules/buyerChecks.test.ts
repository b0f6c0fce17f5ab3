/*
 * Pins down what the buyer form accepts: first the two field checks on single values, then the
 * whole check that calls them. The rows for the whole check start from a form that passes and
 * spoil chosen fields, so each outcome shows which test ran first and which settings switch a test
 * off.
 */
import { describe, expect, it } from 'vitest'
import { EMAIL_MESSAGE } from '../../accounts/rules/checks'
import {
  ADDRESS_MESSAGE,
  checkBuyer,
  checkMobile,
  checkPostalCode,
  FULLNAME_MESSAGE,
  POSTAL_CODE_MESSAGE,
  SHOP_MOBILE_MESSAGE,
  type BuyerCheckSettings,
  type BuyerValues,
} from './buyerChecks'

describe('the shop mobile check', () => {
  // Length picks the prefix and the number reading comes last. Persian digits have the right
  // length but fail the "09" prefix; "912345678 " passes because its trailing blank counts towards
  // the ten characters. The number 9121234567 is turned into text first.
  it.each([
    ['ten characters from 9', '9000000000', true],
    ['eleven characters from 09', '09000000000', true],
    ['eleven Persian digits', '۰۹۰۰۰۰۰۰۰۰۰', false],
    ['ten characters from 0', '0900000000', false],
    ['eleven characters from 08', '08000000000', false],
    ['ten characters from 8', '8000000000', false],
    ['twelve characters', '090000000000', false],
    ['eleven characters from 09 with a letter', '0912345678x', false],
    ['ten characters from 9 with a blank at the end', '912345678 ', true],
    ['a number', 9121234567, true],
    ['the empty text', '', false],
    ['missing', undefined, false],
    ['null', null, false],
  ])('%s: %s', (_, value, passes) => {
    expect(checkMobile(value)).toBe(passes)
  })
})

describe('the postal-code check', () => {
  // Length is measured after Persian digits are converted, so "12345-6789" passes the length test
  // and fails only as a number. Arabic-Indic digits are other characters than the Persian ones and
  // stay unaccepted.
  it.each([
    ['ten ASCII digits', '1234567890', true],
    ['ten Persian digits', '۱۲۳۴۵۶۷۸۹۰', true],
    ['Persian and ASCII digits mixed', '۱۲۳۴۵67890', true],
    ['nine digits', '123456789', false],
    ['eleven digits', '12345678901', false],
    ['ten characters with a dash', '12345-6789', false],
    ['ten Arabic-Indic digits', '١٢٣٤٥٦٧٨٩٠', false],
    ['missing', undefined, false],
  ])('%s: %s', (_, value, passes) => {
    expect(checkPostalCode(value)).toBe(passes)
  })
})

describe('the buyer check', () => {
  // The flags mix 1, "1" and true on purpose, so every row using them also covers the three forms
  // of a set flag.
  const everything: BuyerCheckSettings = { get_email: 1, get_phone: '1', get_address: true, get_postalCode: 1 }
  const good: BuyerValues = { fullname: 'سارا محمدی', email: 'sara@kelvora.ir', mobile: '09121234567', address: 'تهران، خیابان آزادی', postalCode: '۱۲۳۴۵۶۷۸۹۰' }

  // Rows with two bad fields fix the order: the failure reported must be the earlier one. In the
  // tied shop "x" is wrong as e-mail and as mobile number, yet the check returns before reading
  // either, and so gives back no e-mail.
  it.each<[string, BuyerValues, BuyerCheckSettings, ReturnType<typeof checkBuyer>]>([
    ['a full form', good, everything, { ok: true, checkboxSummary: false, email: 'sara@kelvora.ir' }],
    ['a blank name first, before anything else', { ...good, fullname: '  ', email: 'x' }, everything, { ok: false, field: 'fullname', message: FULLNAME_MESSAGE }],
    ['a missing name', { email: 'sara@kelvora.ir' }, {}, { ok: false, field: 'fullname', message: FULLNAME_MESSAGE }],
    ['a wrong e-mail before a wrong mobile number', { ...good, email: 'sara@', mobile: '1' }, everything, { ok: false, field: 'email', message: EMAIL_MESSAGE }],
    ['a wrong mobile number', { ...good, mobile: '0900000000' }, everything, { ok: false, field: 'mobile', message: SHOP_MOBILE_MESSAGE }],
    ['a blank address', { ...good, address: ' ' }, everything, { ok: false, field: 'address', message: ADDRESS_MESSAGE }],
    ['a wrong postal code', { ...good, postalCode: '12345' }, everything, { ok: false, field: 'postalCode', message: POSTAL_CODE_MESSAGE }],
    ['fields that are not asked for', { fullname: 'سارا' }, { get_email: 0, get_phone: '0', get_address: false }, { ok: true, checkboxSummary: false }],
    ['a shop of files asks for the e-mail', { fullname: 'سارا', email: '' }, { shop_type: '1' }, { ok: false, field: 'email', message: EMAIL_MESSAGE }],
    [
      'a shop tied to accounts tests the name only, and writes its checkbox summary',
      { fullname: 'سارا', email: 'x', mobile: 'x' },
      { ...everything, shop_connect_to_login: 1 },
      { ok: true, checkboxSummary: true },
    ],
  ])('%s', (_, buyer, settings, outcome) => {
    expect(checkBuyer(buyer, settings)).toEqual(outcome)
  })

  // "12" has neither ten nor eleven characters, so it fails whenever it is tested. The same buyer
  // and settings run twice, leaving the option as the only difference.
  it('skips the mobile number where the checkout asks it to, and only there', () => {
    const buyer = { ...good, mobile: '12' }
    expect(checkBuyer(buyer, everything, { skipMobile: true })).toEqual({ ok: true, checkboxSummary: false, email: 'sara@kelvora.ir' })
    expect(checkBuyer(buyer, everything)).toMatchObject({ ok: false, field: 'mobile' })
  })
})
