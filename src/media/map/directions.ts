/**
 * The route's directions in Persian: each step of the router's answer (an OSRM step: its manoeuvre and the street it
 * leads onto) as a sentence, and distances and times as the app writes numbers. The routing component shows them
 * in its list of steps; the router's own texts are English.
 */
import { persianDigits } from '../../services/ui/numbers'

/** What the directions read of a router's step. */
export interface RouteStep {
  name?: unknown
  maneuver?: { type?: unknown; modifier?: unknown; bearing_after?: unknown; exit?: unknown }
}

const TURNS: Readonly<Record<string, string>> = {
  left: 'به چپ بپیچید',
  right: 'به راست بپیچید',
  'slight left': 'کمی به چپ بپیچید',
  'slight right': 'کمی به راست بپیچید',
  'sharp left': 'تند به چپ بپیچید',
  'sharp right': 'تند به راست بپیچید',
  straight: 'مستقیم بروید',
  uturn: 'دور بزنید',
}

/** The eight points of the compass, from the north round to the east, as a bearing in degrees falls. */
const COMPASS = ['شمال', 'شمال شرقی', 'شرق', 'جنوب شرقی', 'جنوب', 'جنوب غربی', 'غرب', 'شمال غربی']

function compassPoint(bearing: unknown): string | undefined {
  if (typeof bearing !== 'number' || !Number.isFinite(bearing)) return undefined
  return COMPASS[((Math.round(bearing / 45) % 8) + 8) % 8]
}

/** The step as a sentence. Whatever the router left out is left out of the sentence, never written as "undefined". */
export function stepText(step: RouteStep, { legIndex = 0, legCount = 1 }: { legIndex?: number; legCount?: number } = {}): string {
  const name = typeof step.name === 'string' ? step.name.trim() : ''
  const type = typeof step.maneuver?.type === 'string' ? step.maneuver.type : ''
  const modifier = typeof step.maneuver?.modifier === 'string' ? step.maneuver.modifier : ''
  const onto = name ? ` و وارد ${name} شوید` : ''
  switch (type) {
    case 'depart': {
      const towards = compassPoint(step.maneuver?.bearing_after)
      return `${towards ? `به سمت ${towards} ` : ''}حرکت کنید${name ? ` (${name})` : ''}`
    }
    case 'arrive':
      return legIndex < legCount - 1 ? 'به ایستگاه میانی رسیده‌اید' : 'به مقصد رسیده‌اید'
    case 'roundabout':
    case 'rotary': {
      const exit = typeof step.maneuver?.exit === 'number' && Number.isInteger(step.maneuver.exit) && step.maneuver.exit > 0 ? step.maneuver.exit : undefined
      return `وارد میدان شوید${exit ? ` و از خروجی ${persianDigits(exit)} بیرون بروید` : ''}${onto}`
    }
    case 'continue':
    case 'new name':
      return name ? `در ${name} ادامه دهید` : 'ادامه دهید'
    default:
      return `${TURNS[modifier] ?? 'ادامه دهید'}${onto}`
  }
}

/** A distance in metres: tens of metres below a kilometre, then kilometres with one decimal; none for no distance. */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres) || metres <= 0) return ''
  if (metres < 1000) return `${persianDigits(Math.round(metres / 10) * 10)} متر`
  return `${persianDigits(Number((metres / 1000).toFixed(1))).replace('.', '٫')} کیلومتر`
}

/** A duration in seconds, to the minute. */
export function durationText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return ''
  const minutes = Math.round(seconds / 60)
  if (minutes < 1) return 'کمتر از یک دقیقه'
  if (minutes < 60) return `${persianDigits(minutes)} دقیقه`
  const [hours, rest] = [Math.floor(minutes / 60), minutes % 60]
  return `${persianDigits(hours)} ساعت${rest > 0 ? ` و ${persianDigits(rest)} دقیقه` : ''}`
}
