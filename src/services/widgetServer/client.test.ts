// @vitest-environment node
import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CALL_TIME_LIMITS_MS, WidgetServerClient } from './client'
import { anyBody, listOf } from './decode'
import type { Decoder } from './decode'
import { FormFields } from './formFields'
import { encoded, raw } from './query'
import type { Reply } from './reply'

/** What the test server saw of a request; it answers every ordinary call with this record as JSON. */
interface Seen {
  method: string
  url: string
  contentType: string
  body: string
}

/** Function names on which the test server misbehaves. */
const faults: Record<string, (request: IncomingMessage, response: ServerResponse) => void> = {
  notJson: (_request, response) => response.end('<html>not JSON</html>'),
  fails: (_request, response) => {
    response.statusCode = 500
    response.end('{"status":"error"}')
  },
  drops: (request) => request.socket.destroy(),
  hangs: () => undefined,
  markers: (_request, response) => response.end('<div class="marker">نقشه</div>'),
}

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const func = new URL(request.url ?? '/', 'http://x').pathname.split('/').pop() ?? ''
      const fault = faults[func]
      if (fault) return fault(request, response)
      const seen: Seen = {
        method: request.method ?? '',
        url: request.url ?? '',
        contentType: request.headers['content-type'] ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      }
      response.setHeader('Content-Type', 'application/json')
      response.end(JSON.stringify(seen))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

const client = new WidgetServerClient(() => base)
const asSeen: Decoder<Seen> = (body) => body as Seen

function value<T>(reply: Reply<T>): T {
  if (!reply.ok) throw new Error(`call failed: ${reply.failure.kind} ${reply.failure.detail}`)
  return reply.value
}

/** A token as the login page carries it: Base64 whose closing equals signs are percent-escaped. */
const loginToken = 'eyJpdiI6IkFCQyIsInZhbHVlIjoiREVGIiwibWFjIjoiR0hJIn0%3D'

describe('the wire form of calls', () => {
  it.each([
    {
      call: 'get, values as they stand, sl first whatever the order given',
      send: async () => value(await client.get('news', 'getAllNews', [raw('page', 2), raw('sl', loginToken), raw('categories_show_type', '1')], asSeen)),
      method: 'GET',
      url: `/api/v1/widget/get/news/getAllNews?sl=${loginToken}&page=2&categories_show_type=1`,
    },
    {
      call: 'get, the search text percent-encoded as UTF-8',
      send: async () => value(await client.get('ecommerce-new', 'searchInAllProducts', [raw('sl', 'tok'), encoded('input', 'سمعک a&b=c #1')], asSeen)),
      method: 'GET',
      url: '/api/v1/widget/get/ecommerce-new/searchInAllProducts?sl=tok&input=%D8%B3%D9%85%D8%B9%DA%A9%20a%26b%3Dc%20%231',
    },
    {
      call: 'get, every value encoded, so sl goes out encoded once more',
      send: async () => value(await client.get('aparat', 'getInfoForMobile', [encoded('sl', 'ab%3D'), encoded('nextLink', 'https://v.example/p?page=2')], asSeen)),
      method: 'GET',
      url: '/api/v1/widget/get/aparat/getInfoForMobile?sl=ab%253D&nextLink=https%3A%2F%2Fv.example%2Fp%3Fpage%3D2',
    },
    {
      call: 'route, segments joined as they stand',
      send: async () => JSON.parse(value(await client.fetchTemplate(client.routeAddress('login-register', 'getProfilePageInfo', [loginToken, '12', 'k%2F9'])))) as Seen,
      method: 'GET',
      url: `/api/v1/widget/route/login-register/getProfilePageInfo/${loginToken}/12/k%2F9`,
    },
  ])('$call', async ({ send, method, url }) => {
    expect(await send()).toMatchObject({ method, url })
  })

  it('posts named values form-encoded, in order, with the token unchanged', async () => {
    const fields = FormFields.of([
      ['email', 'user name@example.com'],
      ['password', 'cGFzcw=='],
      ['sl', loginToken],
      ['activeTypeAccount', 'activeWithEmail'],
      ['emailOrMobile', ''],
    ])
    const seen = value(await client.post('login-register', 'doLoginUser', fields, asSeen))
    expect(seen.method).toBe('POST')
    expect(seen.url).toBe('/api/v1/widget/post/login-register/doLoginUser')
    expect(seen.contentType).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(seen.body).toBe(
      'email=user+name%40example.com&password=cGFzcw%3D%3D&sl=eyJpdiI6IkFCQyIsInZhbHVlIjoiREVGIiwibWFjIjoiR0hJIn0%253D' +
        '&activeTypeAccount=activeWithEmail&emailOrMobile=',
    )
    expect([...new URLSearchParams(seen.body)]).toEqual(fields.entries())
    expect(new URLSearchParams(seen.body).get('sl')).toBe(loginToken)
  })

  it('posts nested values under bracketed keys, and Persian text as UTF-8', async () => {
    const fields = FormFields.of([
      ['sl', 'tok'],
      ['el-0[]', 'نام و نام خانوادگی'],
      ['el-5', { opts: ['تامین اجتماعی', 'سایر'] }],
    ])
    const seen = value(await client.post('forms', 'postForm', fields, asSeen))
    expect([...new URLSearchParams(seen.body)]).toEqual([
      ['sl', 'tok'],
      ['el-0[]', 'نام و نام خانوادگی'],
      ['el-5[opts][]', 'تامین اجتماعی'],
      ['el-5[opts][]', 'سایر'],
    ])
  })

  it('reads the base address at every call', async () => {
    let current = 'http://127.0.0.1:1'
    const moving = new WidgetServerClient(() => current)
    expect(moving.address('post', 'ticket', 'addNewTicket')).toBe('http://127.0.0.1:1/api/v1/widget/post/ticket/addNewTicket')
    current = base
    expect(value(await moving.get('map', 'x', [raw('sl', 's')], asSeen)).url).toBe('/api/v1/widget/get/map/x?sl=s')
  })

  it('gives a text reply as it stands (the map markers are HTML)', async () => {
    expect(await client.getText('map', 'markers', [raw('sl', 's')])).toEqual({ ok: true, value: '<div class="marker">نقشه</div>' })
  })
})

describe('failures come back as replies, never as exceptions', () => {
  const closedPort = async (): Promise<string> => {
    const probe = createServer()
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    const port = (probe.address() as AddressInfo).port
    await new Promise((resolve) => probe.close(resolve))
    return `http://127.0.0.1:${port}`
  }

  it.each([
    { reason: 'a body that is not JSON', func: 'notJson', decode: anyBody, failure: { kind: 'format' } },
    { reason: 'a reply the decoder refuses', func: 'echo', decode: listOf(anyBody), failure: { kind: 'format' } },
    {
      reason: 'a decoder that throws',
      func: 'echo',
      decode: (): unknown => {
        throw new Error('bad')
      },
      failure: { kind: 'format' },
    },
    { reason: 'an HTTP error status', func: 'fails', decode: anyBody, failure: { kind: 'status', status: 500 } },
    { reason: 'a dropped connection', func: 'drops', decode: anyBody, failure: { kind: 'transport' } },
  ])('$reason is a $failure.kind failure', async ({ func, decode, failure }) => {
    const reply = await client.get('x', func, [raw('sl', 's')], decode)
    expect(reply).toEqual({ ok: false, failure: expect.objectContaining(failure) })
  })

  it('a refused connection is a transport failure', async () => {
    const nowhere = new WidgetServerClient(await closedPort().then((address) => () => address))
    const reply = await nowhere.post('x', 'echo', FormFields.of([['password', 'secret']]), anyBody)
    expect(reply).toEqual({ ok: false, failure: { kind: 'transport', detail: expect.stringContaining('ECONNREFUSED') } })
    expect(JSON.stringify(reply)).not.toContain('secret')
  })

  it('a server that never answers is a transport failure once the time is up', async () => {
    const impatient = new WidgetServerClient(() => base, { ...CALL_TIME_LIMITS_MS, get: 50 })
    expect(await impatient.get('x', 'hangs', [], anyBody)).toEqual({
      ok: false,
      failure: { kind: 'transport', detail: 'no reply within 50 ms' },
    })
    expect(await client.fetchTemplate(`${base}/hangs`, { timeoutMs: 50 })).toMatchObject({ ok: false, failure: { kind: 'transport' } })
  })

  const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='
  const limited = new WidgetServerClient(() => base, { template: 40, get: 60, post: 80, upload: 100 })
  it.each<{ call: string; send: () => Promise<Reply<unknown>>; limit: number }>([
    { call: 'a page template', send: () => limited.fetchTemplate(limited.routeAddress('x', 'hangs', [])), limit: 40 },
    { call: 'a get', send: () => limited.get('x', 'hangs', [], anyBody), limit: 60 },
    { call: 'a get answered with text', send: () => limited.getText('x', 'hangs', []), limit: 60 },
    { call: 'a post', send: () => limited.post('x', 'hangs', FormFields.of([['sl', 's'], ['note', 'data: not a file']]), anyBody), limit: 80 },
    { call: 'a post with a photo', send: () => limited.post('x', 'hangs', FormFields.of([['sl', 's'], ['attachment', photo]]), anyBody), limit: 100 },
  ])('$call has the limit of its kind', async ({ send, limit }) => {
    expect(await send()).toEqual({ ok: false, failure: { kind: 'transport', detail: `no reply within ${limit} ms` } })
  })

  it('an aborted call is a transport failure, before or during the call', async () => {
    const during = new AbortController()
    const pending = client.get('x', 'hangs', [], anyBody, { signal: during.signal })
    setTimeout(() => during.abort(), 10)
    expect(await pending).toEqual({ ok: false, failure: { kind: 'transport', detail: 'aborted' } })
    expect(await client.get('x', 'echo', [], anyBody, { signal: AbortSignal.abort() })).toEqual({
      ok: false,
      failure: { kind: 'transport', detail: 'aborted' },
    })
  })

  it('an address that cannot be fetched is a transport failure', async () => {
    const broken = new WidgetServerClient(() => 'not an address')
    expect(await broken.get('x', 'echo', [], anyBody)).toMatchObject({ ok: false, failure: { kind: 'transport' } })
  })
})
