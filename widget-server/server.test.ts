// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { injectFault, replaceReply, requests, reset } from './control'
import type { FaultRequest } from './control'
import { configuredTokenKey, loadWidgetInstances } from './instances'
import { startWidgetServer } from './server'
import type { RunningWidgetServer } from './server'
import { issueToken } from './tokens'

/**
 * Drives a running widget server over real HTTP and checks replies, refusals, the test control,
 * the CORS rules and the serving of a built app. Tokens come from the fixture instances; the
 * helpers below put them into form bodies, alter them and send them. Most tests share one server
 * with test control, whose log, faults and replaced replies are cleared before each test. Tests
 * that need other start options, no test control or an app folder, start and close a server of
 * their own.
 */
const instances = loadWidgetInstances()
function tokenOf(name: string): string {
  // A misspelt name has to fail here; otherwise "undefined" would travel as a token and show up as
  // a puzzling refusal later.
  const instance = instances[name]
  if (!instance) throw new Error(`no fixture instance ${name}`)
  return instance.token
}
const tinnitus = tokenOf('menuTinnitus')
const homeScreen = tokenOf('homeScreen')
const accountsRoute = tokenOf('accountsRoute')

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'
const SLIDER = '/api/v1/widget/post/internal-menu/getOnlineSlider'
const HOME_SLIDER = '/api/v1/widget/post/home-screen/getOnlineSlider'
const NO_ACCESS = '/api/v1/widget/route/login-register/getNoAccessPage'

/** A form body as the app writes it: every value form-encoded, so a token keeps its "%3D" as "%253D". */
const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString()

/** Flips one character in the middle of a token, keeping it well-formed URL-safe Base64. */
function tampered(token: string): string {
  // The position must lie inside the token: with 60 characters or fewer, the line below would
  // append an "A" instead of replacing a character.
  const at = 60
  // An "A" becomes "B" and any other character becomes "A", so the result differs from the token
  // whatever stood there, while its length and alphabet stay valid.
  return token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1)
}

let server: RunningWidgetServer

beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Faults, replaced replies and the log live in the shared server. A fault set without a count
// would otherwise go on into the next test, and the exact log comparisons would see older
// requests.
beforeEach(() => reset(server.url))

/** `contentType` null sends none. */
function post(path: string, body: string | Blob, contentType: string | null = FORM, method = 'POST'): Promise<Response> {
  // Leaving the header out is not enough for a string body, because fetch then adds text/plain by
  // itself. A Blob without a type gets none, which is why the case without a content type sends
  // one.
  return fetch(server.url + path, { method, headers: contentType === null ? {} : { 'content-type': contentType }, body })
}

async function errorOf(response: Response): Promise<string> {
  const reply = (await response.json()) as { error?: unknown }
  // A reply without `error` gives the text "undefined", so the message check fails and shows it
  // instead of throwing here.
  return String(reply.error)
}

describe('online sliders', () => {
  it('gives the tinnitus menu its four slides, the blank one included, with pictures served here', async () => {
    const response = await post(SLIDER, form({ sl: tinnitus }))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    const slides = (await response.json()) as { image: string; link: string }[]
    expect(slides.map((slide) => slide.link)).toEqual(['#/nav/xn-zgb1alg', '#/nav/xn-hgbkam7a20b', '', '#/nav/xn-mgbn7ee'])
    // The blank slide still has a link but its picture is two spaces, and it must arrive
    // untrimmed. The third slide is the reverse, a picture with an empty link, so the pictures
    // fetched below are the first three.
    expect(slides[3]?.image).toBe('  ')
    for (const { image } of slides.slice(0, 3)) {
      expect(image.startsWith(`${server.url}/media/`)).toBe(true)
      const picture = await fetch(image)
      expect(picture.headers.get('content-type')).toBe('image/png')
      const bytes = Buffer.from(await picture.arrayBuffer())
      expect(bytes.length).toBeLessThan(150 * 1024)
      // The PNG header's width and height: a 2:1 banner.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 540])
    }
  })

  // Having no slides is a normal answer with status 200 and `[]`, not a refusal.
  it.each([
    ['the home screen', HOME_SLIDER, homeScreen],
    ['a menu without online slides', SLIDER, tokenOf('menuBrands')],
  ])('gives %s an empty list', async (_name, path, token) => {
    const response = await post(path, form({ sl: token }))
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual([])
  })
})

describe('the wire form of post calls', () => {
  // Each row holds a function that sends the request, not the request itself: the table is built
  // while tests are collected, before `beforeAll` has set `server`, so reading `server.url` there
  // would throw.
  it.each<[string, () => Promise<Response>, number, RegExp]>([
    ['a GET', () => fetch(`${server.url}${SLIDER}?sl=${tinnitus}`), 400, /takes POST, not GET/],
    ['a PUT', () => post(SLIDER, form({ sl: tinnitus }), FORM, 'PUT'), 400, /takes POST, not PUT/],
    ['a JSON body', () => post(SLIDER, JSON.stringify({ sl: tinnitus }), 'application/json'), 400, /content type/],
    ['a form without its charset', () => post(SLIDER, form({ sl: tinnitus }), 'application/x-www-form-urlencoded'), 400, /content type/],
    ['a form in another charset', () => post(SLIDER, form({ sl: tinnitus }), 'application/x-www-form-urlencoded; charset=ISO-8859-1'), 400, /content type/],
    ['a body without a content type', () => post(SLIDER, new Blob([form({ sl: tinnitus })]), null), 400, /no content type/],
    ['an empty body', () => post(SLIDER, ''), 400, /missing `sl` in the body/],
    ['an extra field', () => post(SLIDER, form({ sl: tinnitus, page: '1' })), 400, /unexpected `page`/],
    ['`sl` twice', () => post(SLIDER, `${form({ sl: tinnitus })}&${form({ sl: tinnitus })}`), 400, /twice/],
    ['a stray "&"', () => post(SLIDER, `${form({ sl: tinnitus })}&`), 400, /stray/],
    ['broken percent-encoding', () => post(SLIDER, 'sl=%E0%A4%A'), 400, /not valid percent-encoding/],
    ['the values in a query string', () => post(`${SLIDER}?sl=${tinnitus}`, ''), 400, /not a query string/],
    ['a segment after the function', () => post(`${SLIDER}/extra`, form({ sl: tinnitus })), 400, /nothing may follow/],
    ['an empty `sl`', () => post(SLIDER, 'sl='), 400, /`sl` is empty/],
    ['a token written without form-encoding', () => post(SLIDER, `sl=${tinnitus}`), 400, /padding "%3D" was decoded/],
    ['a token encoded twice', () => post(SLIDER, form({ sl: encodeURIComponent(tinnitus) })), 400, /percent-encoded once more/],
    ['a token of another widget', () => post(HOME_SLIDER, form({ sl: tinnitus })), 400, /a token of internal-menu, not of home-screen/],
    ['a route token as `sl`', () => post(SLIDER, form({ sl: tokenOf('shopRoute') })), 400, /route token of ecommerce-new, not a widget token/],
    ['an altered token', () => post(SLIDER, form({ sl: tampered(tinnitus) })), 403, /altered/],
    ['a token of another key', () => post(SLIDER, form({ sl: issueToken('another key', { widget: 'internal-menu', instance: 'xn-lncaj0hbc73f' }) })), 403, /altered/],
    ['a token of an unknown instance', () => post(SLIDER, form({ sl: issueToken(configuredTokenKey(), { widget: 'internal-menu', instance: 'xn-unknown' }) })), 403, /no widget instance/],
    ['a text that is no token', () => post(SLIDER, form({ sl: 'hello world' })), 403, /not a token/],
    ['an unknown function', () => post('/api/v1/widget/post/internal-menu/getSlides', form({ sl: tinnitus })), 404, /no widget endpoint/],
    ['an unknown widget', () => post('/api/v1/widget/post/nowhere/getOnlineSlider', form({ sl: tinnitus })), 404, /no widget endpoint/],
    ['an unknown family', () => post('/api/v1/widget/put/internal-menu/getOnlineSlider', form({ sl: tinnitus })), 404, /no widget endpoint/],
    ['a name every object has', () => post('/api/v1/widget/post/internal-menu/constructor', form({ sl: tinnitus })), 404, /no widget endpoint/],
  ])('refuses %s', async (_case, send, status, message) => {
    // The token cases turn on its padding, which is "%3D" within the token itself. Form-encoding
    // sends "%253D" and one decoding gives "%3D" back. Sent raw, it decodes to "=" and is refused;
    // encoded twice, it still reads "%253D" after decoding and is refused as well.
    const response = await send()
    // In this table 400 means a request of the wrong form, including a genuine token used for the
    // wrong widget; 403 means a token that is altered, unknown or no token; 404 means no such
    // endpoint.
    expect(response.status).toBe(status)
    // Many cases share a status, so the message is what proves that the intended check refused.
    // The `constructor` case guards the endpoint lookup: a plain object inherits that name, and a
    // careless lookup would find it.
    expect(await errorOf(response)).toMatch(message)
  })
})

describe('the no-access page', () => {
  it('renders the page template with its title, controller and the two links', async () => {
    const response = await fetch(`${server.url}${NO_ACCESS}/${accountsRoute}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8')
    const document = new Window().document
    // A template element parses the markup without putting it into a document, and
    // `content.children` counts elements alone, so line breaks around the root do not matter.
    const holder = document.createElement('template')
    holder.innerHTML = await response.text()
    const roots = [...holder.content.children]
    expect(roots).toHaveLength(1)
    const root = roots[0]!
    expect(root.hasAttribute('data-page')).toBe(true)
    expect(root.getAttribute('data-title')).toBe('عدم دسترسی')
    expect(root.getAttribute('data-controller')).toBe('noAccessPageCtrl')
    // The values block of a page is a script element too, so this also says that the page carries
    // no values.
    expect(root.querySelectorAll('script')).toHaveLength(0)
    expect(root.textContent).toMatch(/حساب کاربری/)
    expect([...root.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual(['#/nav/xn-ymcbccz6abl79iel', '#/nav/xn-mgbn7ee'])
  })

  // These rows can hold plain paths, since the server's address is added when the test runs. A
  // genuine token of the wrong kind is refused with 403 here, unlike the 400 that a post call
  // gives for a token of another widget.
  it.each<[string, string, number, RegExp]>([
    ['the shop route token', `${NO_ACCESS}/${tokenOf('shopRoute')}`, 403, /not the route token of login-register/],
    ['a widget token', `${NO_ACCESS}/${tinnitus}`, 403, /not the route token of login-register/],
    ['an altered route token', `${NO_ACCESS}/${tampered(accountsRoute)}`, 403, /altered/],
    ['a route token encoded twice', `${NO_ACCESS}/${encodeURIComponent(accountsRoute)}`, 400, /percent-encoded once more/],
    ['no route token', NO_ACCESS, 400, /missing path segment `accountsRouteToken`/],
    ['a segment too many', `${NO_ACCESS}/${accountsRoute}/1`, 400, /2 were sent/],
    ['a query string', `${NO_ACCESS}/${accountsRoute}?x=1`, 400, /not a query string/],
  ])('refuses %s', async (_case, path, status, message) => {
    const response = await fetch(server.url + path)
    expect(response.status).toBe(status)
    expect(await errorOf(response)).toMatch(message)
  })

  it('refuses a POST', async () => {
    // The method is wrong but the token is right, so the method alone causes the refusal.
    const response = await post(`${NO_ACCESS}/${accountsRoute}`, '')
    expect(response.status).toBe(400)
  })
})

describe('test control', () => {
  it('logs every widget request with its fields in order and its status', async () => {
    await post(SLIDER, form({ sl: tinnitus }))
    // The extra field makes this request a refused one: it must be logged as well, with both
    // fields in the order they were sent.
    await post(SLIDER, `${form({ sl: tinnitus })}&page=2`)
    await fetch(`${server.url}${NO_ACCESS}/${accountsRoute}`)
    // `fields` is null for the GET, which has no body, and its token appears as part of the path.
    // The exact comparison also shows that calls to the test control are not logged.
    expect(await requests(server.url)).toEqual([
      { method: 'POST', path: SLIDER, query: '', fields: [{ name: 'sl', value: tinnitus }], status: 200 },
      { method: 'POST', path: SLIDER, query: '', fields: [{ name: 'sl', value: tinnitus }, { name: 'page', value: '2' }], status: 400 },
      { method: 'GET', path: `${NO_ACCESS}/${accountsRoute}`, query: '', fields: null, status: 200 },
    ])
    await reset(server.url)
    expect(await requests(server.url)).toEqual([])
  })

  // Each check gets the promise, not the finished response, because a dropped connection may fail
  // either in fetch or while the body is read, and the check has to catch both.
  it.each<[FaultRequest['kind'], (response: Promise<Response>) => Promise<void>]>([
    ['slow', async (response) => expect((await response).status).toBe(200)],
    ['status500', async (response) => expect((await response).status).toBe(500)],
    [
      'notJson',
      async (response) => {
        const text = await (await response).text()
        expect(() => JSON.parse(text) as unknown).toThrow()
      },
    ],
    // The start of a reply, then the end of the connection: reading it fails.
    ['drop', async (response) => void (await expect(response.then((cut) => cut.text())).rejects.toThrow())],
  ])('answers with the fault %s once, then as usual', async (kind, check) => {
    await injectFault(server.url, { path: SLIDER, kind, delayMs: 20, times: 1 })
    // The check must finish before the next request goes out, so that the single use of the fault
    // falls on the first one.
    await check(post(SLIDER, form({ sl: tinnitus })))
    const next = await post(SLIDER, form({ sl: tinnitus }))
    expect((await next.json()) as unknown[]).toHaveLength(4)
    const statuses = (await requests(server.url)).map((request) => request.status)
    // A dropped reply is logged with null in place of a status, while notJson counts as 200
    // because only its body is spoilt. For `drop` the list is therefore [null, 200].
    expect(statuses).toEqual([{ slow: 200, status500: 500, notJson: 200, drop: null }[kind], 200])
  })

  it('keeps a fault until reset when no count is given, and covers every page of a route endpoint', async () => {
    // The path is given without a token, yet the fault meets requests that carry one after it: for
    // a route endpoint the order names the endpoint, not one address.
    await injectFault(server.url, { path: NO_ACCESS, kind: 'status500' })
    // Two visits show that the fault is not used up by the first, as it would be with `times: 1`.
    for (let visit = 0; visit < 2; visit++) expect((await fetch(`${server.url}${NO_ACCESS}/${accountsRoute}`)).status).toBe(500)
    expect((await post(SLIDER, form({ sl: tinnitus }))).status).toBe(200)
    await reset(server.url)
    expect((await fetch(`${server.url}${NO_ACCESS}/${accountsRoute}`)).status).toBe(200)
  })

  it('still refuses a request of the wrong form while a fault is set', async () => {
    await injectFault(server.url, { path: SLIDER, kind: 'drop' })
    // The form is checked before the fault applies. In the other order the connection would be cut
    // and fetch could not deliver a 400.
    expect((await post(SLIDER, '')).status).toBe(400)
  })

  it.each<[string, unknown, string]>([
    ['a list that is not a list', { slides: [] }, '{"slides":[]}'],
    ['slides without image', [{ link: '#/nav/xn-zgb1alg' }], '[{"link":"#/nav/xn-zgb1alg"}]'],
    ['a text, as it stands', 'not json at all', 'not json at all'],
  ])('replaces the reply with %s for the given number of requests', async (_case, body, sent) => {
    // An object or list is sent as JSON, but a string goes out as it is, without quotes, which
    // makes it possible to send a body that is not JSON at all.
    await replaceReply(server.url, { path: SLIDER, body, times: 2 })
    for (let call = 0; call < 2; call++) {
      const response = await post(SLIDER, form({ sl: tinnitus }))
      // The content type stays JSON even for the plain text, so a client cannot tell from the
      // headers that the body will not parse.
      expect(response.headers.get('content-type')).toMatch(/^application\/json/)
      expect(await response.text()).toBe(sent)
    }
    // With `times: 2` the replacement is spent after the loop, and the third request gets the four
    // real slides again.
    expect((await (await post(SLIDER, form({ sl: tinnitus }))).json()) as unknown[]).toHaveLength(4)
  })

  it('replaces a server page with any text', async () => {
    await replaceReply(server.url, { path: NO_ACCESS, body: '<div>no page root</div>' })
    const response = await fetch(`${server.url}${NO_ACCESS}/${accountsRoute}`)
    // A replaced page keeps the content type of the endpoint's normal reply.
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8')
    expect(await response.text()).toBe('<div>no page root</div>')
  })

  // The casts let orders through that the types forbid, so that the checks made at run time are
  // what refuses them.
  it.each<[string, () => Promise<void>, RegExp]>([
    ['a fault for a path with no endpoint', () => injectFault(server.url, { path: '/api/v1/widget/post/nowhere/x', kind: 'drop' }), /no widget endpoint/],
    ['an unknown kind of fault', () => injectFault(server.url, { path: SLIDER, kind: 'explode' as FaultRequest['kind'] }), /`kind`/],
    ['a count that is no count', () => injectFault(server.url, { path: SLIDER, kind: 'drop', times: 0 }), /`times`/],
    ['a reply without body', () => replaceReply(server.url, { path: SLIDER } as never), /`body`/],
  ])('refuses %s', async (_case, order, message) => {
    await expect(order()).rejects.toThrow(message)
  })
})

describe('who may call', () => {
  // Node's fetch neither sends preflights nor enforces CORS, so the preflight is written by hand
  // and the tests judge the headers that a browser would act on.
  const preflight = (path: string, origin: string) =>
    fetch(server.url + path, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })

  it.each(['null', 'file://'])('lets the packaged app (origin %j) call the widget API, and no other origin read it', async (origin) => {
    const packaged = await fetch(server.url + SLIDER, { method: 'POST', headers: { 'content-type': FORM, origin }, body: form({ sl: tinnitus }) })
    expect(packaged.headers.get('access-control-allow-origin')).toBe(origin)
    expect((await preflight(SLIDER, origin)).headers.get('access-control-allow-origin')).toBe(origin)
    const elsewhere = await fetch(server.url + SLIDER, { method: 'POST', headers: { 'content-type': FORM, origin: 'https://evil.example' }, body: form({ sl: tinnitus }) })
    // A missing header is what counts here: without it a browser withholds the reply from the
    // calling page, even if the request itself was answered.
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull()
    expect((await preflight(SLIDER, 'https://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
    // Pictures are shown, never read, so they need no CORS either.
    expect((await fetch(`${server.url}/media/slider/tinnitus-map.png`, { headers: { origin: 'null' } })).headers.get('access-control-allow-origin')).toBeNull()
  })

  it('sends every reply with nosniff, refusals and missing pages too', async () => {
    // The three replies are a success, a refusal by an endpoint and a path that leads nowhere, so
    // the header cannot depend on which branch answers.
    for (const response of [await post(SLIDER, form({ sl: tinnitus })), await post(SLIDER, ''), await fetch(`${server.url}/nowhere`)]) {
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })

  /** A request with the headers as given (fetch would put its own Host in place of a forged one). */
  function control(method: 'GET' | 'POST', action: string, headers: Record<string, string | undefined>, body = ''): Promise<number> {
    return new Promise((resolve, reject) => {
      // The caller's headers are spread last and so win over the default; a `host` given here
      // replaces the one Node would derive from the address.
      const request = httpRequest(`${server.url}/__control/${action}`, { method, headers: { 'content-type': 'application/json', ...headers } }, (response) => {
        // The body is not needed, but it has to be read off, or the response would never end and
        // would keep its connection busy.
        response.resume()
        resolve(response.statusCode ?? 0)
      })
      request.on('error', reject)
      request.end(body)
    })
  }

  // In the third case no Origin is sent: a page whose own name leads to this machine calls what
  // its browser takes for the same origin, so the Host header is the one sign that it is foreign.
  it.each<{ caller: string; headers: { origin?: string; host?: string } }>([
    { caller: 'a page of another origin', headers: { origin: 'https://evil.example' } },
    { caller: 'a file:// page', headers: { origin: 'null' } },
    { caller: 'a page of another site whose name points here', headers: { host: 'evil.example' } },
  ])('refuses the test control to $caller, and lets no page read it', async ({ headers }) => {
    expect(await control('POST', 'fault', headers, JSON.stringify({ path: SLIDER, kind: 'status500' }))).toBe(403)
    // A 403 alone would not show that the order was ignored. Had the fault been stored, this
    // request would get a 500.
    expect((await post(SLIDER, form({ sl: tinnitus }))).status).toBe(200)
    // Reading is refused like writing, so the check does not hang on the method.
    expect(await control('GET', 'outbox', headers)).toBe(403)
    expect((await preflight('/__control/fault', headers.origin ?? 'null')).headers.get('access-control-allow-origin')).toBeNull()
  })

  it('answers the test control to this machine and to pages of its own origin', async () => {
    // No Origin at all is how a program such as this test calls; the server's own address is what
    // a page it served would send.
    for (const origin of [undefined, server.url]) {
      const response = await fetch(`${server.url}/__control/requests`, { headers: origin === undefined ? {} : { origin } })
      expect(response.status).toBe(200)
    }
  })
})

describe('a server without test control', () => {
  it('has no /__control/ and keeps no log', async () => {
    // The shared server has test control switched on, so this needs a second one, closed in
    // `finally` even when a check fails.
    const plain = await startWidgetServer({ port: 0 })
    try {
      // A valid widget request goes first; without it an empty log would prove nothing.
      await fetch(`${plain.url}${SLIDER}`, { method: 'POST', headers: { 'content-type': FORM }, body: form({ sl: tinnitus }) })
      expect((await fetch(`${plain.url}/__control/requests`)).status).toBe(404)
      // The log is read from the server object, as there is no address to ask for it here.
      expect(plain.control.requests()).toEqual([])
    } finally {
      await plain.close()
    }
  })
})

describe('serving the built app', () => {
  // This body runs during collection, ahead of the hooks, so the folder is complete by the time
  // `beforeAll` starts a server on it.
  const appDir = mkdtempSync(join(tmpdir(), 'kelvora-app-'))
  const settings = readFileSync(new URL('../public/runtime/settings.js', import.meta.url), 'utf8')
  // The frame source names an outside host on purpose: the tests below expect the server to put
  // its own address in that place.
  const POLICY = "default-src 'self'; script-src 'self' 'unsafe-eval'; img-src 'self' data: https:; connect-src 'self'; frame-src https://www.kelvora.ir"
  const INDEX = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>kelvora</title>`
  const TEMPLATE = '<section data-page data-title="تماس با ما"><h2>{{ title }}</h2></section>\n'
  mkdirSync(join(appDir, 'runtime'))
  mkdirSync(join(appDir, 'templates'))
  writeFileSync(join(appDir, 'index.html'), INDEX)
  writeFileSync(join(appDir, 'runtime', 'settings.js'), settings)
  writeFileSync(join(appDir, 'templates', 'xn-btdbbdl7e8hg'), TEMPLATE)
  let app: RunningWidgetServer
  beforeAll(async () => {
    app = await startWidgetServer({ port: 0, appDir })
  })
  afterAll(async () => {
    await app.close()
    // The folder is removed after the server has closed, so no request can still be reading from
    // it.
    rmSync(appDir, { recursive: true, force: true })
  })

  it.each(['/', '/index.html'])('serves index.html at %s with its policy placed here, as a header that forbids framing it too', async (path) => {
    const response = await fetch(app.url + path)
    // Placing the policy adds the server's address to the image and connect sources, swaps the
    // outside frame host for it, and appends a media-src that the built page did not have.
    const placed =
      `default-src 'self'; script-src 'self' 'unsafe-eval'; img-src 'self' data: https: ${app.url}; connect-src 'self' ${app.url}; ` +
      `frame-src ${app.url}; media-src 'self' ${app.url}`
    // Replacing the policy in the original text and comparing the whole page shows that nothing
    // else in it was changed.
    expect(await response.text()).toBe(INDEX.replace(POLICY, placed))
    // Browsers ignore frame-ancestors in a meta element, so that directive is expected in the
    // header and not in the page.
    expect(response.headers.get('content-security-policy')).toBe(`${placed}; frame-ancestors 'none'`)
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
  })

  it('serves a page template as text, never as a page of its own', async () => {
    const response = await fetch(`${app.url}/templates/xn-btdbbdl7e8hg`)
    // Plain text together with nosniff keeps a browser from rendering the template's markup when
    // its address is opened directly.
    expect([response.headers.get('content-type'), response.headers.get('x-content-type-options')]).toEqual(['text/plain; charset=utf-8', 'nosniff'])
    expect(await response.text()).toBe(TEMPLATE)
  })

  it('serves the settings pointed at itself, the others unchanged', async () => {
    const response = await fetch(`${app.url}/runtime/settings.js`)
    expect(response.headers.get('content-type')).toMatch(/javascript/)
    const text = await response.text()
    // The file is kept whole and the server's values come after it, so a later assignment
    // overrides an earlier one.
    expect(text.startsWith(settings)).toBe(true)
    const window: { toviraSettings?: Record<string, unknown> } = {}
    // Running the script against a bare `window` checks the values the app would end up with,
    // however the added lines are written.
    runInNewContext(text, { window })
    expect(window.toviraSettings).toMatchObject({
      url: app.url,
      appScheme: 'kelvora',
      simulatedPlatform: 'Android',
      uploadPrefix: `${app.url}/uploads/user/`,
      factorViewer: `${app.url}/factors.php`,
    })
  })

  it('refuses to start without a built app, or with one whose page has no policy', async () => {
    // The runtime folder holds settings.js but no index.html, so it stands for an app that was not
    // built.
    await expect(startWidgetServer({ port: 0, appDir: join(appDir, 'runtime') })).rejects.toThrow(/run npm run build first/)
    // This folder has both files and lacks nothing but the policy, so the start gets past the
    // check above and fails on the missing policy.
    const unguarded = mkdtempSync(join(tmpdir(), 'kelvora-app-'))
    try {
      mkdirSync(join(unguarded, 'runtime'))
      writeFileSync(join(unguarded, 'index.html'), '<!doctype html><title>kelvora</title>')
      writeFileSync(join(unguarded, 'runtime', 'settings.js'), settings)
      await expect(startWidgetServer({ port: 0, appDir: unguarded })).rejects.toThrow(/no Content-Security-Policy/)
    } finally {
      rmSync(unguarded, { recursive: true, force: true })
    }
  })
})
