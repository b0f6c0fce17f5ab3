/*
 * Covers the cart page's pre-invoice and discount check from the server's reply to what the page
 * uses. Replies go through their decoders, which yield undefined for an unexpected form; a decoded
 * discount answer is then turned into a message, and a link into the viewer's address. The Base64
 * texts are written out in full, so a change in the encoding or in the removal of the prefix shows
 * up here.
 */
import { describe, expect, it } from 'vitest'
import { discountAnswer, discountMessage, INVALID_DISCOUNT_MESSAGE, preFactorLink, viewerAddress } from './preInvoice'

const settings = { uploadPrefix: 'https://tovira.app/uploads/user/', factorViewer: 'https://factor.tovira.app/factors.php' }

describe('the invoice viewer address', () => {
  // The first and third rows expect the same address, since both end up encoding
  // 'factors/7f3a.pdf': one after losing the prefix, the other as it came. The "==" at the end
  // stays as it is, not percent-encoded.
  it.each([
    ['a link under the upload prefix', 'https://tovira.app/uploads/user/factors/7f3a.pdf', 'https://factor.tovira.app/factors.php?type=showFactor&pdf=ZmFjdG9ycy83ZjNhLnBkZg=='],
    [
      'only the first occurrence of the prefix removed',
      'https://tovira.app/uploads/user/https://tovira.app/uploads/user/a',
      'https://factor.tovira.app/factors.php?type=showFactor&pdf=aHR0cHM6Ly90b3ZpcmEuYXBwL3VwbG9hZHMvdXNlci9h',
    ],
    ['a link elsewhere, encoded whole', 'factors/7f3a.pdf', 'https://factor.tovira.app/factors.php?type=showFactor&pdf=ZmFjdG9ycy83ZjNhLnBkZg=='],
    ['a missing link', undefined, undefined],
    ['a blank link', ' ', undefined],
    ['a link that is no text', 7, undefined],
  ])('from %s', (_, link, address) => {
    expect(viewerAddress(link, settings)).toBe(address)
  })

  it('is never opened when the viewer is not an http(s) address', () => {
    // The viewer's setting comes first in the finished address and so decides its scheme; a valid
    // link cannot make up for it.
    expect(viewerAddress('https://tovira.app/uploads/user/a.pdf', { ...settings, factorViewer: 'javascript:alert(1)//' })).toBeUndefined()
  })
})

describe('the pre-invoice reply', () => {
  it.each([
    [{ factorLink: 'https://tovira.app/uploads/user/factors/1.pdf' }, 'https://tovira.app/uploads/user/factors/1.pdf'],
    [{ factorLink: '' }, undefined],
    [{ factorLink: null }, undefined],
    [{ status: 'success' }, undefined],
    [['https://tovira.app/uploads/user/factors/1.pdf'], undefined],
    ['https://tovira.app/uploads/user/factors/1.pdf', undefined],
  ])('%j gives the link %j', (body, link) => {
    // The link has to be a member of an object: the same address as a bare text or inside a list
    // is refused.
    expect(preFactorLink(body)).toBe(link)
  })
})

describe('the discount check', () => {
  // The result is matched exactly, so 'Valid' counts as invalid, and a percent sent with an
  // invalid result is ignored.
  it.each([
    [{ result: 'valid', percent: 15 }, { valid: true, message: 'کد شامل 15 درصد تخفیف می باشد' }],
    [{ result: 'valid', percent: '20' }, { valid: true, message: 'کد شامل 20 درصد تخفیف می باشد' }],
    [{ result: 'invalid', percent: 15 }, { valid: false, message: INVALID_DISCOUNT_MESSAGE }],
    [{ result: 'Valid' }, { valid: false, message: INVALID_DISCOUNT_MESSAGE }],
    [{}, { valid: false, message: INVALID_DISCOUNT_MESSAGE }],
  ])('answers %j', (body, outcome) => {
    // The non-null assertion holds because each body in the table is an object, the one thing the
    // decoder insists on.
    expect(discountMessage(discountAnswer(body)!)).toEqual(outcome)
  })

  it('refuses a reply that is no object', () => {
    expect(discountAnswer(['valid'])).toBeUndefined()
    expect(discountAnswer('valid')).toBeUndefined()
  })
})
