/*
 * Follows a video reply from the server's raw text to the cards on the page. The fixtures build a
 * server record and the card expected of it from the same number, so a test feeds `record(n)` in
 * and compares the result with `card(n)`. Replies go through `readVideoReply` as text, in its
 * three modes, and come out as no videos, as videos with a next link, or as unreadable. The later
 * groups check the address rule for the frame, the choice of mode and columns, and how a new reply
 * joins the cards already shown.
 */
import { describe, expect, it } from 'vitest'
import { persianDigits } from '../../services/ui/numbers'
import { embeddableAddress, hasTwoColumns, readVideoReply, videoModeOf, withVideos, type VideoCard, type VideoRow } from './videoReplies'

const PLAYER = 'https://www.aparat.com'
/**
 * `extra` is spread last, so a test can replace one member of an otherwise good record. A member
 * set to undefined is dropped by `JSON.stringify`, which is how a missing member is made.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  frame: `${PLAYER}/video/video/embed/videohash/v${n}/vt/frame`,
  small_poster: `https://static.example/p${n}.jpg`,
  title: `ویدیو ${n}`,
  sdate: '۲ روز پیش',
  visit_cnt: 10 * n,
  ...extra,
})
const card = (n: number): VideoCard => ({
  frame: `${PLAYER}/video/video/embed/videohash/v${n}/vt/frame`,
  poster: `url("https://static.example/p${n}.jpg")`,
  title: `ویدیو ${n}`,
  sdate: '۲ روز پیش',
  visit_cnt: persianDigits(10 * n),
})
/**
 * A default parameter also applies to an explicit undefined, so a reply without `pagingForward`
 * cannot be built here; the case with an empty `ui` writes its JSON itself.
 */
const channel = (member: string, list: unknown, pagingForward: unknown = 'https://www.aparat.com/etc/api/next') => JSON.stringify({ ui: { pagingForward }, [member]: list })

describe('the video reply', () => {
  // `0` is matched as bare text after trimming, while `"0"` in quotes is recognised only once it
  // has been parsed as JSON.
  it.each([
    ['an empty text', ''],
    ['blanks only', ' \n'],
    ['"0"', '0'],
    ['"0" written as a JSON text', '"0"'],
    ['an empty JSON text', '""'],
  ])('%s means no videos, in every mode', (_case, text) => {
    for (const mode of ['username', 'category', 'plain'] as const) expect(readVideoReply(text, mode, PLAYER)).toEqual({ kind: 'none' })
  })

  // The number 7 comes back as the text "7", because the link is read as text; an absent link and
  // an empty one both give the empty text.
  it.each([
    ['username', channel('videobyuser', [record(1), record(2)]), 'https://www.aparat.com/etc/api/next'],
    ['category', channel('videobyprofilecat', [record(1), record(2)]), 'https://www.aparat.com/etc/api/next'],
    ['plain', JSON.stringify([record(1), record(2)]), ''],
    ['username', channel('videobyuser', [record(1), record(2)], ''), ''],
    ['username', channel('videobyuser', [record(1), record(2)], 7), '7'],
    ['username', JSON.stringify({ ui: {}, videobyuser: [record(1), record(2)] }), ''],
  ] as const)('in the mode %s reads the videos and the next page: %s', (mode, text, nextLink) => {
    expect(readVideoReply(text, mode, PLAYER)).toEqual({ kind: 'videos', videos: [card(1), card(2)], nextLink })
  })

  // The number 12 is valid JSON but no list, and only 0 counts as "no videos", so it ends as
  // unreadable.
  it.each([
    ['a text that is not JSON', 'username', '<html>502</html>'],
    ['no `ui`', 'username', JSON.stringify({ videobyuser: [record(1)] })],
    ['a `ui` that is no object', 'username', JSON.stringify({ ui: 'x', videobyuser: [record(1)] })],
    ["another mode's list", 'username', channel('videobyprofilecat', [record(1)])],
    ['a list that is no list', 'category', channel('videobyprofilecat', { 0: record(1) })],
    ['an object in the plain mode', 'plain', channel('videobyuser', [record(1)])],
    ['a list in a channel mode', 'username', JSON.stringify([record(1)])],
    ['a number', 'plain', '12'],
    ['null', 'username', 'null'],
  ] as const)('%s is unreadable', (_case, mode, text) => {
    expect(readVideoReply(text, mode, PLAYER)).toEqual({ kind: 'unreadable' })
  })

  it('makes no card of an entry without a frame that may play, reads missing members as empty texts, and writes a count of views in Persian digits', () => {
    // Four of these nine entries become cards: 1, the one with `/v/5`, 6 and 7. The `javascript:`
    // entry carries the player's address in its tail, so merely searching for that text would let
    // it pass.
    const list = [
      record(1),
      'x',
      null,
      record(2, { frame: 'javascript:alert(1)//https://www.aparat.com/' }),
      record(3, { frame: undefined }),
      record(4, { frame: 'https://elsewhere.example/embed/v4' }),
      { frame: ` ${PLAYER}/v/5 `, small_poster: 'javascript:x', title: null, visit_cnt: { n: 1 } },
      record(6, { visit_cnt: '1.2K' }),
      record(7, { visit_cnt: '315' }),
    ]
    expect(readVideoReply(JSON.stringify(list), 'plain', PLAYER)).toEqual({
      kind: 'videos',
      videos: [card(1), { frame: `${PLAYER}/v/5`, poster: '', title: '', sdate: '', visit_cnt: '' }, { ...card(6), visit_cnt: '1.2K' }, { ...card(7), visit_cnt: '۳۱۵' }],
      nextLink: '',
    })
  })

  it('keeps a hostile poster address inside its url("…")', () => {
    // The quotes come out as %22, so the address cannot close the quoted url early; the bracket
    // may stay, since inside the quotes it ends nothing. Checking `kind` first narrows the union,
    // and another kind would give false and fail the comparison.
    const reply = readVideoReply(JSON.stringify([record(1, { small_poster: 'https://static.example/a"); background: url("https://evil.example/x' })]), 'plain', PLAYER)
    expect(reply.kind === 'videos' && reply.videos[0]!.poster).toBe('url("https://static.example/a%22);%20background:%20url(%22https://evil.example/x")')
  })
})

describe('the address the player may frame', () => {
  // An origin is scheme, host and port together, so plain http and the host without `www` are both
  // refused.
  it.each([
    ['https://www.aparat.com/video/video/embed/videohash/a1/vt/frame', 'https://www.aparat.com/video/video/embed/videohash/a1/vt/frame'],
    [' https://www.aparat.com/v/a1 ', 'https://www.aparat.com/v/a1'],
    ['http://www.aparat.com/v/a1', ''],
    ['https://aparat.com/v/a1', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/video-player/kv01', ''],
    ['', ''],
    [42, ''],
  ])('%j gives %j', (address, expected) => {
    expect(embeddableAddress(address, PLAYER)).toBe(expected)
  })

  // `new URL` throws on such a setting, so the code has to ask `URL.canParse` first and answer
  // with the empty text.
  it('is none at all under a player setting that is no address', () => {
    expect(embeddableAddress('https://www.aparat.com/v/a1', 'not an origin')).toBe('')
  })
})

describe('the cards on the page', () => {
  it.each([
    ['type', 'username', 'username'],
    ['type', 'category', 'category'],
    ['type', 'anything else', 'plain'],
    ['type', '', 'plain'],
  ])('the %s %j lists in the mode %j', (_member, type, mode) => {
    expect(videoModeOf(type)).toBe(mode)
  })

  it.each([
    ['2', true],
    [' 2 ', true],
    ['oneColumn', false],
    ['1', false],
    ['', false],
  ])('column %j: two to a row %s', (column, two) => {
    expect(hasTwoColumns(column)).toBe(two)
  })

  it('with two columns, an odd reply ends with a row of one, and the next reply opens a row of its own', () => {
    // Card 3 keeps a row to itself even though card 4 could fill it: rows are made per reply, 2 +
    // 1 and then 2.
    const first = withVideos([], [card(1), card(2), card(3)], true)
    expect(first).toEqual([{ videos: [card(1), card(2)] }, { videos: [card(3)] }])
    const second = withVideos(first, [card(4), card(5)], true) as VideoRow[]
    expect(second).toEqual([{ videos: [card(1), card(2)] }, { videos: [card(3)] }, { videos: [card(4), card(5)] }])
    // The rows shown stay the very rows: none is replaced.
    expect(second[1]).toBe(first[1])
  })

  it('with one column, the cards follow the cards shown', () => {
    expect(withVideos([card(1)], [card(2), card(3)], false)).toEqual([card(1), card(2), card(3)])
  })
})
