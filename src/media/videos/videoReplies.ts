/**
 * The video list's replies and cards, without a DOM: the reply of `getInfoForMobile` in its three forms (the videos of
 * a channel, of one category of a channel, or a plain list), read defensively; the cards made of its records; the
 * rows of two; and the one rule for what may play in the panel's frame.
 *
 * The reply is text: an empty text or "0" means no videos; anything else is JSON, whose form the page's mode decides.
 * A body of another form (not JSON, an object without `ui` or without the mode's list, a list where an object
 * belongs) is a failed request, never a half-read list.
 */
import { withCardRows, type CardRow } from '../../lists/cardRows'
import { cssImageUrl, isSafeWebAddress } from '../../services/runtime/addresses'
import { persianDigits } from '../../services/ui/numbers'
import { asNumber, asText, isRecord, parseJson } from '../../services/widgetServer'

/** How the page lists its videos: its `type`, "username" and "category" by pages of the channel, any other as one list. */
export type VideoMode = 'username' | 'category' | 'plain'

export function videoModeOf(type: string): VideoMode {
  return type === 'username' || type === 'category' ? type : 'plain'
}

/** The list member of each channel mode's reply. */
const LIST_MEMBER = { username: 'videobyuser', category: 'videobyprofilecat' } as const

/** A video as its card shows it. */
export interface VideoCard {
  /** The address of its player page: http(s) only, so the panel never frames anything else. */
  frame: string
  /** The poster as a CSS background (`url("…")`), or the empty text for none. */
  poster: string
  title: string
  /** The publishing date, as the server writes it for display. */
  sdate: string
  /** The number of views, in Persian digits as the page's other figures (a text of the server's as it stands). */
  visit_cnt: string
}

/** A row of two cards (one at the end of an odd page), as the page lays them out with `column` 2. */
export type VideoRow = CardRow<'videos', VideoCard>

export type VideoReply =
  /** An empty text or "0": the channel has nothing (more) to show. */
  | { kind: 'none' }
  /** The videos of the reply, and the link to the next page (empty: none; a plain list has none). */
  | { kind: 'videos'; videos: VideoCard[]; nextLink: string }
  /** A body of no form this mode knows. */
  | { kind: 'unreadable' }

/**
 * The address the panel's frame may show: an http(s) address of the video player's origin (the setting
 * `videoPlayer`, the one origin the app's policy lets it frame), normalised; the empty text for anything else
 * (`javascript:`, `data:`, a relative path, another site, no text at all).
 */
export function embeddableAddress(address: unknown, playerOrigin: string): string {
  if (typeof address !== 'string' || !isSafeWebAddress(address)) return ''
  const parsed = new URL(address.trim())
  return URL.canParse(playerOrigin) && parsed.origin === new URL(playerOrigin).origin ? parsed.href : ''
}

/** A figure or a text of the server's; anything else (missing, null, an object) is none. */
function shownText(value: unknown): string {
  return asText(value) ?? ''
}

/** A count of views in Persian digits; a value that is no whole number is shown as the server wrote it. */
function viewsText(value: unknown): string {
  const count = asNumber(value)
  return count !== undefined && Number.isInteger(count) && count >= 0 ? persianDigits(count) : shownText(value)
}

/**
 * The card of one record, or undefined for an entry that is no record or has no frame that may be played: such a
 * card could only be a tap that opens nothing, so it is not shown.
 */
export function videoCardOf(entry: unknown, playerOrigin: string): VideoCard | undefined {
  if (!isRecord(entry)) return undefined
  const frame = embeddableAddress(entry.frame, playerOrigin)
  if (frame === '') return undefined
  return { frame, poster: cssImageUrl(entry.small_poster), title: shownText(entry.title), sdate: shownText(entry.sdate), visit_cnt: viewsText(entry.visit_cnt) }
}

function cardsOf(list: readonly unknown[], playerOrigin: string): VideoCard[] {
  return list.map((entry) => videoCardOf(entry, playerOrigin)).filter((card) => card !== undefined)
}

/** No videos: the empty text or "0", also when written as JSON ("\"0\"", "\"\"", 0). */
function meansNone(text: string): boolean {
  const bare = text.trim()
  if (bare === '' || bare === '0') return true
  const parsed = parseJson(bare)
  return parsed === '' || parsed === '0' || parsed === 0
}

/** The reply's videos, those whose frame is a page of `playerOrigin`. */
export function readVideoReply(text: string, mode: VideoMode, playerOrigin: string): VideoReply {
  if (meansNone(text)) return { kind: 'none' }
  const body = parseJson(text)
  if (mode === 'plain') return Array.isArray(body) ? { kind: 'videos', videos: cardsOf(body, playerOrigin), nextLink: '' } : { kind: 'unreadable' }
  if (!isRecord(body) || !isRecord(body.ui)) return { kind: 'unreadable' }
  const list = body[LIST_MEMBER[mode]]
  if (!Array.isArray(list)) return { kind: 'unreadable' }
  return { kind: 'videos', videos: cardsOf(list, playerOrigin), nextLink: asText(body.ui.pagingForward)?.trim() ?? '' }
}

/** `column` 2 (the number or its text) lays the cards out two to a row; any other value, one to a row. */
export function hasTwoColumns(column: string): boolean {
  return column.trim() === '2'
}

/**
 * What the page shows after a reply: with two columns the rows shown and the reply's cards in rows of their own
 * (its first card opens a row); with one, the entries shown followed by the cards.
 */
export function withVideos(shown: readonly (VideoCard | VideoRow)[], cards: readonly VideoCard[], twoColumns: boolean): (VideoCard | VideoRow)[] {
  return twoColumns ? withCardRows(shown as VideoRow[], cards, 'videos') : [...shown, ...cards]
}
