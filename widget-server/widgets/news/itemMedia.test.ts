// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { changeNews, reset } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { escapeHtml } from '../../pageTemplate'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { newsById } from './catalogue'

let server: RunningWidgetServer
// One server serves the whole file; port 0 lets the system pick a free port, so each address is
// built from `server.url`.
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// The probe and track modes outlive a request, so without this a test that set `fails` would leave
// 503 for the next.
beforeEach(() => reset(server.url))

describe('the network probe', () => {
  // 10000 has its own alternative in the pattern, since `[1-9]\d{0,3}` ends at 9999; 10001 fits
  // neither.
  it.each([
    ['0', 200],
    ['10000', 200],
    ['4711', 200],
    ['10001', 400],
    ['-1', 400],
    ['007', 400],
    ['', 400],
  ])('answers subins=%s with %i', async (subins, status) => {
    expect((await fetch(`${server.url}/tovira_ads/?subins=${subins}`)).status).toBe(status)
  })

  it('refuses other values, and fails when a test says so; the packaged app may read its answer', async () => {
    expect((await fetch(`${server.url}/tovira_ads/`)).status).toBe(400)
    // The query's keys are joined and must equal `subins`; here they give `subins,x`, so a valid
    // value is still refused.
    expect((await fetch(`${server.url}/tovira_ads/?subins=1&x=2`)).status).toBe(400)
    const packaged = await fetch(`${server.url}/tovira_ads/?subins=1`, { headers: { origin: 'null' } })
    expect(packaged.headers.get('access-control-allow-origin')).toBe('null')
    // The value is checked before the mode, so only a valid `subins` reaches the 503.
    await changeNews(server.url, { probe: 'fails' })
    expect((await fetch(`${server.url}/tovira_ads/?subins=1`)).status).toBe(503)
  })
})

describe("the news item's track", () => {
  // A function, because `server` is unset until `beforeAll` has run, after this block's body.
  const track = () => `${server.url}/media/news/news-1-track.wav`

  it('is served as WAV audio, in ranges', async () => {
    const whole = await fetch(track())
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'audio/wav'])
    // Both ends of a byte range count, so this asks for 44 bytes.
    const part = await fetch(track(), { headers: { range: 'bytes=0-43' } })
    expect(part.status).toBe(206)
    expect(Buffer.from(await part.arrayBuffer()).subarray(0, 4).toString('ascii')).toBe('RIFF')
  })

  it('answers 404 while a test has made the tracks missing, until the reset', async () => {
    await changeNews(server.url, { tracks: 'missing' })
    expect((await fetch(track())).status).toBe(404)
    // Only .wav, .ogg and .mp3 addresses are held back, so a picture in the same folder still
    // arrives.
    expect((await fetch(`${server.url}/media/news/video-cover.svg`)).status).toBe(200)
    await reset(server.url)
    expect((await fetch(track())).status).toBe(200)
  })
})

describe('the news item page', () => {
  const token = loadWidgetInstances().newsPage!.token
  const itemPage = (id: number) => fetch(`${server.url}/api/v1/widget/route/news/showOneNews/${token}/${id}`)

  it("serves every item of the catalogue under the catalogue's title, written out or plain", async () => {
    for (const id of [1, 4, 49]) {
      const page = await itemPage(id)
      expect(page.status).toBe(200)
      const html = await page.text()
      expect(html).toContain(`data-title="${escapeHtml(newsById(id)!.title)}"`)
      // The player's markup is written only for an item with an audio path, here item 1.
      expect(html.includes('id="track_news"')).toBe(id === 1)
    }
    // 50 fits the address pattern, so the 404 comes from the catalogue lookup.
    expect((await itemPage(50)).status).toBe(404)
  })
})
