/**
 * The news player's decisions, apart from the page and the timers: the time as mm:ss and in words, the volume of the
 * page's control, and what a tap on the play button does in the player's state.
 */
import { persianDigits } from '../../services/ui/numbers'

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value))

/** Whole seconds as the player shows them: minutes and seconds, each of at least two digits (6000 → "100:00"). */
export function minAndsec_news(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const minutes = Math.floor(whole / 60)
  return `${twoDigits(minutes)}:${twoDigits(whole - 60 * minutes)}`
}

/** The same time as a screen reader says it: "۱ دقیقه و ۵ ثانیه", "۴۵ ثانیه", "۲ دقیقه". */
export function timeInWords(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const minutes = Math.floor(whole / 60)
  const rest = whole - 60 * minutes
  if (minutes === 0) return `${persianDigits(rest)} ثانیه`
  if (rest === 0) return `${persianDigits(minutes)} دقیقه`
  return `${persianDigits(minutes)} دقیقه و ${persianDigits(rest)} ثانیه`
}

/** The seek control's spoken value: the position, and the length once it is known. */
export function positionInWords(position: number, length: number): string {
  return length > 0 ? `${timeInWords(position)} از ${timeInWords(length)}` : timeInWords(position)
}

/** The volume the page's control holds (0 to 100) as the player takes it (0 to 1): all of it when there is no control or no number in it. */
export function volumeOf(control: { value?: unknown } | null | undefined): number {
  const value = control?.value
  const figure = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(figure)) return 1
  return Math.min(100, Math.max(0, figure)) / 100
}

/** What the player knows when the play button is tapped. */
export interface TapState {
  /** The app runs as the packaged app. */
  packaged: boolean
  downloadClicked: boolean
  playerThread: boolean
  InternetCheck: boolean
  /** The id of the track element whose track is loaded; empty when none is. */
  played: string
  /** The id of the page's track element, or undefined when the page has none. */
  trackId: string | undefined
  /** That element's `data-play`. */
  dataPlay: string | null | undefined
}

export type TapAction =
  /** Not the packaged app: the plain alert, nothing else. */
  | 'demoAlert'
  /** The tap went to a download control inside the player: it is swallowed, and the flag cleared. */
  | 'swallowDownload'
  /** Within 500 ms of a Stop, or on a page without a track: nothing. */
  | 'ignore'
  | 'offlineNotice'
  | 'play'
  | 'pause'
  | 'continue'
  /** Another track is loaded: stop it, and play this one 500 ms later. */
  | 'switch'

export function tapAction(state: TapState): TapAction {
  if (!state.packaged) return 'demoAlert'
  if (state.downloadClicked) return 'swallowDownload'
  if (state.playerThread) return 'ignore'
  if (!state.InternetCheck) return 'offlineNotice'
  if (state.trackId === undefined) return 'ignore'
  if (state.played === '') return 'play'
  if (state.played === state.trackId) return state.dataPlay === 'play' ? 'pause' : 'continue'
  return 'switch'
}
