/*
 * Drives the slider of one menu page in a real browser and checks it through what a reader meets:
 * the labels of its dots and button, the current dot, the computed style. The first group runs in
 * every mode of `allModes`, the second in the web demo alone. Each test opens its own page from
 * the rig and waits for the dots before it checks anything. That the slider stands still is shown
 * by letting more than one slide's time pass and comparing the current dot before and after.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAUSE_SLIDES_LABEL, PLAY_SLIDES_LABEL } from '../src/media/slides'
import { allModes } from './support/app'
import { go, letTimePass } from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

/** The tinnitus menu, the one page whose slider the stand-in server fills (three slides, two of them links). */
const TINNITUS_MENU = '#/nav/xn-lncaj0hbc73f'
/** Longer than a slide stays while the slider plays (4 s). */
const LONGER_THAN_A_SLIDE_MS = 4500

const playButton = (page: Page) => page.locator('.online-slider__play')
/**
 * Playwright refuses `getAttribute` on a locator that matches several elements, so this also fails
 * if two dots are marked current at once.
 */
const shownSlide = (page: Page) => page.locator('.online-slider__dot[aria-current="true"]').getAttribute('aria-label')

async function openSlider(page: Page): Promise<void> {
  await go(page, TINNITUS_MENU)
  // `go` waits for the address and the page, not for the slider's content, so the dots are polled
  // for.
  await expect.poll(() => page.locator('.online-slider__dot').count()).toBe(3)
}

describe.each(allModes)('the online slider in the %s', (mode) => {
  it('names its slides and dots in Persian, gives targets of 24 px, and stops from its button', async () => {
    const { page } = await rig.open(mode)
    await openSlider(page)
    const dots = page.locator('.online-slider__dot')
    expect(await dots.evaluateAll((buttons) => buttons.map((button) => [button.localName, button.getAttribute('aria-label')]))).toEqual([
      ['button', 'اسلاید ۱ از ۳'],
      ['button', 'اسلاید ۲ از ۳'],
      ['button', 'اسلاید ۳ از ۳'],
    ])
    for (const box of await Promise.all((await dots.all()).map((dot) => dot.boundingBox()))) {
      // The smaller side decides: a dot of 40 by 20 px gives 20 and fails.
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(24)
    }
    // A picture link is named after the page it opens.
    const links = await page
      .locator('.online-slider a.online-slide')
      .evaluateAll((all) => Object.fromEntries(all.map((link) => [link.getAttribute('href'), link.getAttribute('aria-label')])))
    // Keyed by address, so the order of the links does not matter and repeated addresses count
    // once.
    expect(links).toEqual({ '#/nav/xn-zgb1alg': 'نقشه', '#/nav/xn-hgbkam7a20b': 'آپارات' })

    // The label names what a press will do, so the pause label means the slider is playing.
    expect(await playButton(page).getAttribute('aria-label')).toBe(PAUSE_SLIDES_LABEL)
    await playButton(page).click()
    expect(await playButton(page).getAttribute('aria-label')).toBe(PLAY_SLIDES_LABEL)
    const stoppedAt = await shownSlide(page)
    await letTimePass(page, LONGER_THAN_A_SLIDE_MS)
    expect(await shownSlide(page)).toBe(stoppedAt)
  })
})

describe('the online slider and the reader', () => {
  it('under reduced motion starts stopped, offers to play, and changes slides without sliding', async () => {
    const { page } = await rig.open('web demo')
    // Set before the slider's page opens, so that the preference already holds when the slider
    // starts.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openSlider(page)
    expect(await playButton(page).getAttribute('aria-label')).toBe(PLAY_SLIDES_LABEL)
    await letTimePass(page, LONGER_THAN_A_SLIDE_MS)
    expect(await shownSlide(page)).toBe('اسلاید ۱ از ۳')
    // Once stopped, the slide chosen is read out.
    expect(await page.locator('.online-slider .swiper-wrapper').getAttribute('aria-live')).toBe('polite')

    // `nth` counts from 0, so 2 is the third dot.
    await page.locator('.online-slider__dot').nth(2).click()
    await expect.poll(() => shownSlide(page)).toBe('اسلاید ۳ از ۳')
    expect(await page.locator('.online-slider .swiper-wrapper').evaluate((wrapper) => getComputedStyle(wrapper).transitionDuration)).toBe('0s')

    await playButton(page).click()
    expect(await page.locator('.online-slider .swiper-wrapper').getAttribute('aria-live')).toBe('off')
    // The poll's default of one second would end before a 4 s slide gives way.
    await expect.poll(() => shownSlide(page), { timeout: LONGER_THAN_A_SLIDE_MS }).not.toBe('اسلاید ۳ از ۳')
  })

  it('stops when the platform asks for reduced motion while it plays', async () => {
    const { page } = await rig.open('web demo')
    await openSlider(page)
    expect(await playButton(page).getAttribute('aria-label')).toBe(PAUSE_SLIDES_LABEL)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await expect.poll(() => playButton(page).getAttribute('aria-label')).toBe(PLAY_SLIDES_LABEL)
  })

  it('waits while the keyboard is inside it, and plays on once the keyboard has left', async () => {
    const { page } = await rig.open('web demo')
    await openSlider(page)
    const inSlider = () => page.evaluate(() => !!document.activeElement?.closest('.online-slider'))
    // Focus is tested before each press, and eight presses without reaching the slider end the
    // loop quietly; the next line then fails.
    for (let step = 0; step < 8 && !(await inSlider()); step++) await page.keyboard.press('Tab')
    expect(await inSlider()).toBe(true)
    // Read only now, since the slides may have moved on during the tabbing.
    const reached = await shownSlide(page)
    await letTimePass(page, LONGER_THAN_A_SLIDE_MS)
    expect(await shownSlide(page)).toBe(reached)
    // Stopping for the keyboard is not the reader's choice: the button still offers to stop.
    expect(await playButton(page).getAttribute('aria-label')).toBe(PAUSE_SLIDES_LABEL)

    await page.locator('.nav-title').focus()
    await expect.poll(() => shownSlide(page), { timeout: LONGER_THAN_A_SLIDE_MS }).not.toBe(reached)
  })
})
