/*
 * Pins the exact Persian wording that stepText builds from a router's step, and the rounding done
 * by distanceText and durationText. Table rows pass plain values straight to one function and
 * compare the whole string, so a changed word, space or digit fails a case. The cases share no
 * state and need no map.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, durationText, stepText, type RouteStep } from './directions'

describe("the route's steps in Persian", () => {
  // Bearing 225 gives 225 / 45 = 5, the compass entry for south-west, while 2 rounds to entry 0,
  // north. The exit '2' is dropped because only a positive whole number counts, and an object as
  // name is treated as missing, even though it could be converted to text.
  it.each<[string, RouteStep, string]>([
    ['a start northwards on a named street', { name: 'بلوار ۹', maneuver: { type: 'depart', bearing_after: 2 } }, 'به سمت شمال حرکت کنید (بلوار ۹)'],
    ['a start south-west without a name', { name: '', maneuver: { type: 'depart', bearing_after: 225 } }, 'به سمت جنوب غربی حرکت کنید'],
    ['a start whose bearing is missing', { maneuver: { type: 'depart' } }, 'حرکت کنید'],
    ['a left turn onto a street', { name: 'بزرگراه ۱۰', maneuver: { type: 'turn', modifier: 'left' } }, 'به چپ بپیچید و وارد بزرگراه ۱۰ شوید'],
    ['a slight right turn without a name', { maneuver: { type: 'turn', modifier: 'slight right' } }, 'کمی به راست بپیچید'],
    ['a turn of no known kind', { name: 'کوچه ۴۵', maneuver: { type: 'fork', modifier: 'sideways' } }, 'ادامه دهید و وارد کوچه ۴۵ شوید'],
    ['a U-turn', { maneuver: { type: 'turn', modifier: 'uturn' } }, 'دور بزنید'],
    ['a street changing its name', { name: 'خیابان ۴۱', maneuver: { type: 'new name', modifier: 'straight' } }, 'در خیابان ۴۱ ادامه دهید'],
    ['a roundabout with its exit', { name: 'بلوار ۱۲', maneuver: { type: 'roundabout', exit: 2 } }, 'وارد میدان شوید و از خروجی ۲ بیرون بروید و وارد بلوار ۱۲ شوید'],
    ['a roundabout with an exit of no number', { maneuver: { type: 'rotary', exit: '2' } }, 'وارد میدان شوید'],
    ['the arrival', { maneuver: { type: 'arrive' } }, 'به مقصد رسیده‌اید'],
    ['a step the router sent without a manoeuvre', {}, 'ادامه دهید'],
    ['a name that is not text', { name: { toString: () => 'x' }, maneuver: { type: 'turn', modifier: 'right' } }, 'به راست بپیچید'],
  ])('say %s', (_case, step, text) => {
    expect(stepText(step)).toBe(text)
  })

  it('tell a stop on the way from the destination', () => {
    // Leg 0 of 2 is below legCount - 1, so its arrival is a stop; leg 1 is the last.
    expect(stepText({ maneuver: { type: 'arrive' } }, { legIndex: 0, legCount: 2 })).toBe('به ایستگاه میانی رسیده‌اید')
    expect(stepText({ maneuver: { type: 'arrive' } }, { legIndex: 1, legCount: 2 })).toBe('به مقصد رسیده‌اید')
  })
})

describe('distances and times', () => {
  // 1039 becomes "1.0" at one decimal, and the pass back through Number drops the zero.
  it.each([
    [79, '۸۰ متر'],
    [480, '۴۸۰ متر'],
    [1039, '۱ کیلومتر'],
    [2560, '۲٫۶ کیلومتر'],
    [0, ''],
    [Number.NaN, ''],
  ])('write %d metres as %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  // Minutes are rounded before hours are split off: 5430 seconds is 90.5 minutes, so 91, or 1 hour
  // and 31.
  it.each([
    [20, 'کمتر از یک دقیقه'],
    [150, '۳ دقیقه'],
    [3600, '۱ ساعت'],
    [5430, '۱ ساعت و ۳۱ دقیقه'],
    [-5, ''],
  ])('write %d seconds as %j', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })
})
