import { isRecord, readJsonFixture } from '../../fixtures'
import { WireError } from '../../wire/declarations'

/**
 * The stand-in's video channel, from fixtures/aparat/channel.json: the business's channel on the video service (its
 * user name and one category of it) and its videos, newest first, each with its player page's key (`hash`), a
 * Persian title, its date as display text, its views and its poster (a picture of this server). The file is read once
 * and checked as it is read, so that a broken fixture stops the server instead of a reply going wrong.
 *
 * The builder's server relays the service's lists in one of three forms, by the widget instance's mode: the videos of
 * the channel (`username`), of one of its categories (`category`), or a bare list (`plain`); an instance with nothing
 * to show answers an empty text (`empty`) or "0" (`zero`). A test switches the form of every instance until the reset.
 */

export interface ChannelVideo {
  hash: string
  title: string
  sdate: string
  visit_cnt: number
  /** A path of this server ("/media/aparat/…"). */
  poster: string
}

export interface Channel {
  username: string
  category: number
  videos: readonly ChannelVideo[]
}

export const REPLY_FORMS = ['username', 'category', 'plain', 'empty', 'zero'] as const
export type ReplyForm = (typeof REPLY_FORMS)[number]

/** A page of the channel's list holds this many; the last page's `pagingForward` is empty. */
export const VIDEO_PAGE_SIZE = 12

/** Where the stand-in's player pages are: "/video-player/<hash>". */
export const PLAYER_PATH = '/video-player/'

/** The service's own address for its list pages, which `pagingForward` carries and the app sends back as `nextLink`. */
const SERVICE_API = 'https://www.aparat.com/etc/api/'

/** The form each instance of this server answers in. */
const INSTANCE_FORMS: Readonly<Record<string, ReplyForm>> = { 'xn-hgbkam7a20b': 'username' }

class AparatState {
  /** The form of every instance's replies, while a test has chosen one. */
  form: ReplyForm | undefined

  reset(): void {
    this.form = undefined
  }
}

export const aparatState = new AparatState()

export function replyFormOf(instance: string): ReplyForm {
  return aparatState.form ?? INSTANCE_FORMS[instance] ?? 'plain'
}

function fail(where: string, what: string): never {
  throw new Error(`fixture aparat/channel.json: ${where} ${what}`)
}

function readChannel(): Channel {
  const fixture = readJsonFixture('aparat/channel.json')
  if (!isRecord(fixture) || !Array.isArray(fixture.videos)) return fail('the file', 'needs `videos` as a list')
  const { username, category } = fixture
  if (typeof username !== 'string' || !/^[a-z0-9_]+$/.test(username)) return fail('the file', 'needs `username` in lower-case letters, digits or "_"')
  if (!Number.isInteger(category) || (category as number) <= 0) return fail('the file', 'needs `category` as a whole number above 0')
  const videos = fixture.videos.map((entry, index): ChannelVideo => {
    const where = `video ${index + 1}`
    if (!isRecord(entry)) return fail(where, 'is not an object')
    const { hash, title, sdate, visit_cnt, poster } = entry
    if (typeof hash !== 'string' || !/^[A-Za-z0-9]{2,20}$/.test(hash)) return fail(where, 'needs `hash` of letters and digits')
    if (typeof title !== 'string' || title.trim() === '' || typeof sdate !== 'string' || sdate.trim() === '') return fail(where, 'needs `title` and `sdate` as texts')
    if (!Number.isInteger(visit_cnt) || (visit_cnt as number) < 0) return fail(where, 'needs `visit_cnt` as a whole number')
    if (typeof poster !== 'string' || !/^\/media\/aparat\/[\w-]+\.svg$/.test(poster)) return fail(where, 'needs `poster` as a /media/aparat/ picture')
    return { hash, title, sdate, visit_cnt: visit_cnt as number, poster }
  })
  const twice = videos.find((video, index) => videos.findIndex((other) => other.hash === video.hash) !== index)
  if (twice) fail(`hash ${twice.hash}`, 'appears twice')
  return { username, category: category as number, videos }
}

let channel: Channel | undefined

export function videoChannel(): Channel {
  channel ??= readChannel()
  return channel
}

export function channelVideo(hash: string): ChannelVideo | undefined {
  return videoChannel().videos.find((video) => video.hash === hash)
}

/** The list of a channel form, as the service names it in its page links. */
function listPath(form: 'username' | 'category'): string {
  const { username, category } = videoChannel()
  return form === 'username' ? `videobyuser/username/${username}` : `videobyprofilecat/usercat/${category}/username/${username}`
}

function pageLink(form: 'username' | 'category', offset: number): string {
  return `${SERVICE_API}${listPath(form)}/perpage/${VIDEO_PAGE_SIZE}/curoffset/${offset}`
}

/**
 * Where a `nextLink` starts the list: the empty text at its start, a link this server gave (of either channel form)
 * at its offset. Anything else is refused, so that a link the app changed on the way shows up.
 */
export function offsetOf(nextLink: string): number {
  if (nextLink === '') return 0
  const count = videoChannel().videos.length
  for (const form of ['username', 'category'] as const) {
    const prefix = `${SERVICE_API}${listPath(form)}/perpage/${VIDEO_PAGE_SIZE}/curoffset/`
    const offset = nextLink.startsWith(prefix) ? nextLink.slice(prefix.length) : ''
    if (/^(0|[1-9]\d*)$/.test(offset) && Number(offset) % VIDEO_PAGE_SIZE === 0 && Number(offset) < count) return Number(offset)
  }
  throw new WireError(400, `\`nextLink\` is not a page link of this channel: ${JSON.stringify(nextLink.slice(0, 200))}`)
}

/** A video as the service's lists give it, with the members the app reads and a few it does not. */
function recordOf(video: ChannelVideo, index: number, origin: string): Record<string, unknown> {
  return {
    id: 9100 + index,
    uid: video.hash,
    username: videoChannel().username,
    title: video.title,
    small_poster: origin + video.poster,
    big_poster: origin + video.poster,
    visit_cnt: video.visit_cnt,
    sdate: video.sdate,
    frame: `${origin}${PLAYER_PATH}${video.hash}`,
    official: 'no',
  }
}

/** The reply text of one request: the page that starts at `nextLink`, in the instance's form. */
export function channelReply(instance: string, nextLink: string, origin: string): string {
  const form = replyFormOf(instance)
  if (form === 'empty') return ''
  if (form === 'zero') return '0'
  const { videos } = videoChannel()
  const offset = offsetOf(nextLink)
  const page = videos.slice(offset, offset + VIDEO_PAGE_SIZE).map((video, index) => recordOf(video, offset + index, origin))
  if (form === 'plain') return JSON.stringify(page)
  const next = offset + VIDEO_PAGE_SIZE
  const ui = { pagingForward: next < videos.length ? pageLink(form, next) : '', pagingBack: offset > 0 ? pageLink(form, Math.max(0, offset - VIDEO_PAGE_SIZE)) : '' }
  return JSON.stringify(form === 'username' ? { ui, videobyuser: page } : { ui, videobyprofilecat: page })
}
