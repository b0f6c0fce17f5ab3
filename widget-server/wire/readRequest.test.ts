// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenAuthority } from '../instances'
import { issueToken } from '../tokens'
import { widgetToken } from './declarations'
import type { WidgetDefinition } from './declarations'
import { parseFormBody, readWidgetRequest } from './readRequest'

// A widget of the test's own, to try the query rules that the widgets of today do not use yet.
const key = 'test key'
/**
 * The token below passes only while this authority shares its key and knows its widget and
 * instance. An instance named `route` would make it a route token, which an `sl` field refuses.
 */
const authority = tokenAuthority(key, [{ widget: 'news', instance: 'feed' }])
const sl = issueToken(key, { widget: 'news', instance: 'feed' })
const news: WidgetDefinition = {
  widget: 'news',
  get: {
    getNews: {
      query: [widgetToken(), { name: 'page', encoding: 'raw', pattern: /^\d+$/ }, { name: 'input', encoding: 'percent', optional: true }],
      reply: () => [],
    },
  },
  post: {
    login: { form: [widgetToken(), { name: 'username' }, { name: 'password', secret: true }], reply: () => ({ status: 'success' }) },
    buy: {
      form: [widgetToken(), { name: 'card' }],
      // The two replies of `buy` differ only to show which form was chosen; reading a request
      // never calls them.
      reply: () => 'order',
      otherForms: [{ form: [{ name: 'orderCode' }, { name: 'card' }, widgetToken(), { name: 'pin', secret: true }], reply: () => 'report' }],
    },
  },
}

/**
 * The query goes into the address untouched, so each case decides exactly which characters the
 * reader sees.
 */
function get(query: string) {
  return readWidgetRequest([news], authority, 'http://127.0.0.1:1', {
    method: 'GET',
    rawUrl: `/api/v1/widget/get/news/getNews?${query}`,
    contentType: undefined,
    body: undefined,
  })
}

describe('query strings', () => {
  // Leaving `input` out reads as undefined, while `input=` reads as an empty text.
  it.each([
    [`sl=${sl}&page=1`, { page: '1', input: undefined }],
    [`sl=${sl}&page=2&input=%D8%B3%D9%84%D8%A7%D9%85%20%D8%A8%D8%B1`, { page: '2', input: 'سلام بر' }],
    [`sl=${sl}&page=2&input=`, { page: '2', input: '' }],
  ])('reads %s, raw values as written and percent-encoded ones decoded', (query, expected) => {
    const outcome = get(query)
    if (!outcome.ok) throw outcome.error
    expect({ page: outcome.call.value('page'), input: outcome.call.value('input') }).toEqual(expected)
    expect(outcome.call.token('sl')).toEqual({ widget: 'news', instance: 'feed' })
    expect(outcome.fields?.[0]).toEqual({ name: 'sl', value: sl })
  })

  // The field list is checked for unknown, repeated and missing names before order, so `page=1`
  // alone is reported as missing `sl`, not as starting wrongly. The last case relies on `sl`
  // carrying "%3D" padding: encoding makes it "%253D", and because undoing that gives a readable
  // token, the answer is 400 rather than 403.
  it.each([
    [`page=1&sl=${sl}`, /`sl` must be the first value/],
    [`page=1`, /missing `sl`/],
    [`sl=${sl}&input=x&page=1`, /`page` came after `input`/],
    [`sl=${sl}&page=one`, /`page` has the wrong form/],
    [`sl=${sl}&page=1&sort=new`, /unexpected `sort`/],
    [`sl=${sl}&page=1&page=2`, /`page` appears twice/],
    [`sl=${sl}&&page=1`, /stray/],
    [`sl=${sl}&page=1&input=a+b`, /must be percent-encoded; it carries "\+" unescaped/],
    [`sl=${sl}&page=1&input=a=b`, /must be percent-encoded; it carries "=" unescaped/],
    [`sl=${sl}&page=1&input=%D8%B`, /not valid percent-encoding/],
    [`sl=${encodeURIComponent(sl)}&page=1`, /percent-encoded once more/],
  ])('refuses %s with 400', (query, message) => {
    const outcome = get(query)
    expect(outcome.ok).toBe(false)
    if (outcome.ok) return
    expect(outcome.error.status).toBe(400)
    expect(outcome.error.message).toMatch(message)
  })
})

describe('form bodies', () => {
  it('keeps the fields in the order sent and decodes "+" and escapes', () => {
    // "+" becomes a space before the escapes are decoded, so `x+y%2Bz` turns into `x y%2Bz` and
    // then `x y+z`; the other order would lose the real plus.
    expect(parseFormBody('b=1&a=x+y%2Bz&el-5%5Bopts%5D%5B%5D=%D8%A2')).toEqual([
      { name: 'b', value: '1' },
      { name: 'a', value: 'x y+z' },
      { name: 'el-5[opts][]', value: 'آ' },
    ])
  })

  it('never logs a secret field', () => {
    // URLSearchParams escapes the "%" of the token's padding, and form decoding restores it, so
    // the token is checked as issued.
    const outcome = readWidgetRequest([news], authority, 'http://127.0.0.1:1', {
      method: 'POST',
      rawUrl: '/api/v1/widget/post/news/login',
      contentType: 'application/x-www-form-urlencoded;charset=utf-8',
      body: new URLSearchParams({ sl, username: 'sara', password: 'c2VjcmV0' }).toString(),
    })
    expect(outcome.ok).toBe(true)
    // Only this list for the log is masked; the handler still gets the password through
    // `call.value`.
    expect(outcome.fields).toEqual([
      { name: 'sl', value: sl },
      { name: 'username', value: 'sara' },
      { name: 'password', value: '(hidden)' },
    ])
  })
})

describe('a function that takes more than one form', () => {
  // The key order of `fields` becomes the order of the body, which picks the form and is itself
  // checked.
  const buy = (fields: Record<string, string>) =>
    readWidgetRequest([news], authority, 'http://127.0.0.1:1', {
      method: 'POST',
      rawUrl: '/api/v1/widget/post/news/buy',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      body: new URLSearchParams(fields).toString(),
    })

  it.each([
    ['its own form', { sl, card: '{}' }, 'order'],
    ['the form its first field names', { orderCode: 'A1', card: '{}', sl, pin: '12' }, 'report'],
  ])('reads a body in %s', (_case, fields, answer) => {
    const outcome = buy(fields)
    expect(outcome.ok).toBe(true)
    if (!outcome.ok || outcome.endpoint.family !== 'post') return
    // The outcome's endpoint carries the chosen form in `declared`, so this calls that form's own
    // `reply`.
    expect(outcome.endpoint.declared.reply(outcome.call)).toBe(answer)
  })

  it('checks the chosen form strictly, and hides its secrets', () => {
    // `sl` is third in this form and `card` second, so sending `sl` earlier is refused.
    const outcome = buy({ orderCode: 'A1', sl, card: '{}', pin: '12' })
    expect(outcome.ok).toBe(false)
    if (outcome.ok) return
    expect(outcome.error.message).toMatch('`card` came after `sl`')
    // The main form does not declare `pin`, so it is hidden only because the chosen form replaces
    // the endpoint's declaration before the check fails.
    expect(outcome.fields?.at(-1)).toEqual({ name: 'pin', value: '(hidden)' })
  })
})
