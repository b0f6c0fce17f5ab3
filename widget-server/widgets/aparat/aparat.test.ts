// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { changeVideos, reset } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { videoChannel } from './channel'

/**
 * One server and one form setting serve the whole file: a form chosen through `changeVideos`
 * applies to every instance until the next reset.
 */
let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Without this, a form left by one test would reach the next; the paging test, for one, reads
// `videobyuser`, which just the `username` form has.
beforeEach(() => reset(server.url))

const token = loadWidgetInstances().aparatPage!.token
/**
 * Puts both values into the query untouched, so that a case can send a wrong encoding on purpose;
 * `ask` encodes them first.
 */
const address = (sl: string, nextLink: string) => `${server.url}/api/v1/widget/get/aparat/getInfoForMobile?sl=${sl}&nextLink=${nextLink}`
/** A request as the app writes it: both values percent-encoded. */
const ask = (nextLink = '') => fetch(address(encodeURIComponent(token), encodeURIComponent(nextLink)))

/**
 * The `username` form's reply, cut down to what these tests read; the other forms have no
 * `videobyuser`.
 */
interface ChannelPage {
  ui: { pagingForward: string }
  videobyuser: { frame: string; small_poster: string; title: string; sdate: string; visit_cnt: number }[]
}

describe('the video request on the wire', () => {
  // The refusals below rest on this: a token with nothing to escape would read the same unencoded,
  // encoded once or encoded twice. With padding, "%3D" becomes "%253D" and then "%25253D".
  it('carries a token with padding, so that its encoding shows', () => {
    expect(token).toMatch(/%3D$/)
  })

  // Each request is a function because this table is built while the tests are collected, before
  // `beforeAll` has set `server`. The link past the end has a well-formed offset, 36 being a
  // multiple of 12, but the channel holds 30 videos.
  it.each([
    ['the token as issued, not encoded', () => address(token, ''), /sent as issued; here it is percent-encoded once more/],
    ['the token encoded twice', () => address(encodeURIComponent(encodeURIComponent(token)), ''), /percent-encoded twice/],
    ['a link not encoded', () => address(encodeURIComponent(token), 'https://www.aparat.com/etc/api/videobyuser/username/kelvora/perpage/12/curoffset/12'), /must be percent-encoded/],
    ['a link this channel never gave', () => address(encodeURIComponent(token), encodeURIComponent('https://www.aparat.com/etc/api/videobyuser/username/other/perpage/12/curoffset/12')), /not a page link/],
    ['a link past the end', () => address(encodeURIComponent(token), encodeURIComponent('https://www.aparat.com/etc/api/videobyuser/username/kelvora/perpage/12/curoffset/36')), /not a page link/],
    ['no link at all', () => `${server.url}/api/v1/widget/get/aparat/getInfoForMobile?sl=${encodeURIComponent(token)}`, /missing `nextLink`/],
  ])('refuses %s with 400', async (_case, request, message) => {
    const reply = await fetch(request())
    expect(reply.status).toBe(400)
    // Every case answers 400, so the message is what tells one refusal from another.
    expect(((await reply.json()) as { error: string }).error).toMatch(message)
  })
})

describe("the channel's pages", () => {
  it('come twelve at a time, each naming the next, until a last page that names none', async () => {
    const pages: ChannelPage[] = []
    let link = ''
    // Follows the links as given: the empty link opens at offset 0, then come 12 and 24. After 24
    // the next would be 36, not below 30, so `pagingForward` is empty. The bound of five pages
    // ends the loop if the links never do.
    do {
      const reply = await ask(link)
      expect(reply.status).toBe(200)
      pages.push((await reply.json()) as ChannelPage)
      link = pages.at(-1)!.ui.pagingForward
    } while (link !== '' && pages.length < 5)
    expect(pages.map((page) => page.videobyuser.length)).toEqual([12, 12, 6])
    const videos = pages.flatMap((page) => page.videobyuser)
    // Comparing the titles in order shows that no video is skipped or repeated where two pages
    // meet.
    expect(videos.map((video) => video.title)).toEqual(videoChannel().videos.map((video) => video.title))
    expect(videos[0]).toMatchObject({ frame: `${server.url}/video-player/kv01`, small_poster: `${server.url}/media/aparat/poster-01.svg`, sdate: '۲ روز پیش' })
  })

  // `shape` reduces each body to something comparable: the member names for `category`, the length
  // for `plain`, a bare list without paging links.
  it.each([
    ['category', (body: unknown) => Object.keys(body as object), ['ui', 'videobyprofilecat']],
    ['plain', (body: unknown) => (body as unknown[]).length, 12],
  ] as const)('come in the %s form when a test says so', async (form, shape, expected) => {
    await changeVideos(server.url, { form })
    expect(shape(await (await ask()).json())).toEqual(expected)
  })

  it.each([
    ['empty', ''],
    ['zero', '0'],
  ] as const)('say "no videos" as the text %j in the %s form', async (form, text) => {
    await changeVideos(server.url, { form })
    // Read as text, since an empty body is not valid JSON.
    expect(await (await ask()).text()).toBe(text)
  })

  it('refuses a form the control does not know', async () => {
    const reply = await fetch(`${server.url}/__control/aparat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"form":"other"}' })
    expect(reply.status).toBe(400)
  })
})

describe("the videos' pictures and player pages", () => {
  it('serve each poster as a picture', async () => {
    const poster = await fetch(`${server.url}/media/aparat/poster-30.svg`)
    expect([poster.status, poster.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })

  it("serve a video's player page with its one script allowed by its hash, and 404 for a video the channel lacks", async () => {
    const page = await fetch(`${server.url}/video-player/kv02`)
    const html = await page.text()
    // The hash covers the exact text between the tags, whitespace included, so the script is
    // captured untrimmed.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    expect(script).toContain('window.changeFrameSrc')
    expect(page.headers.get('content-security-policy')).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    expect(html).toContain('<title>تمیز کردن روزانه‌ی سمعک در پنج دقیقه</title>')
    expect(html).toContain('src="/media/news/news-video.webm"')
    expect((await fetch(`${server.url}/video-player/kv99`)).status).toBe(404)
    // "%2F" keeps the slash inside one path segment; a plain "../" would be resolved by `fetch`
    // before sending and never reach the player route.
    expect((await fetch(`${server.url}/video-player/..%2Fsettings`)).status).toBe(404)
  })
})
