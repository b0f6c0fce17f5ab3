/**
 * axe-core in the browser tests: the WCAG 2.2 A and AA rules run over what the page shows now, and the contrast of
 * two colours for what axe does not judge (focus rings, field edges). The report names
 * the page, the rule and the elements, so that a failing check says where to look.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: AxeNode[] }[]
}

interface AxeNode {
  target: unknown[]
  any: { message: string }[]
  all: { message: string }[]
  none: { message: string }[]
}

/** What was wrong with one element, as axe says it: " (Element has insufficient color contrast of 4.04 …)". */
function reason(node: AxeNode): string {
  const messages = [...node.any, ...node.all, ...node.none].map((check) => check.message)
  return messages.length > 0 ? ` (${messages.join('; ')})` : ''
}

/**
 * The violations on `page` as lines of text, one per rule: "where: rule (impact) help: element, element". The
 * pages of outside sites in frames are not the app's and are left out.
 *
 * axe judges only what is on screen, and the page area and the side menu scroll inside the screen: for the
 * check the window grows to hold the longest of them, so that the whole page is judged, and then shrinks back.
 */
export async function axeViolations(page: Page, where: string): Promise<string[]> {
  // Evaluated through the debugging protocol, the source runs under the packaged app's CSP too.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // What is still fading or sliding in (an overlay, a page) is judged once it has arrived; a spinner turns for ever.
  await page.waitForFunction(() => {
    const roots = [document, ...[...document.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : []))]
    return roots
      .flatMap((root) => root.getAnimations())
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity)
  })
  const screen = page.viewportSize()
  const hidden = await page.evaluate(() =>
    Math.max(0, ...[...document.querySelectorAll('.page-scroll, #tovirasocialmenu')].map((area) => area.scrollHeight - area.clientHeight)),
  )
  if (screen && hidden > 0) await resize(page, { width: screen.width, height: screen.height + hidden })
  try {
    return await run(page, where)
  } finally {
    if (screen && hidden > 0) await resize(page, screen)
  }
}

async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size)
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
}

async function run(page: Page, where: string): Promise<string[]> {
  const result = await page.evaluate((tags) => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<AxeResult>; _cache: { set(key: string, value: unknown): void } }
    }
    // axe leaves out the text of icon fonts, which it tells by glyphs that merge; Persian letters join, so it
    // would take the app's fonts for icon fonts after three texts and judge no further text in them. The app has
    // no icon font: every font on the page is declared a text font for the run.
    const fonts = new Set([...document.querySelectorAll('*')].map((element) => getComputedStyle(element).fontFamily))
    axe._cache.set('fonts', Object.fromEntries([...fonts].map((font) => [font, { occurrences: 3, numLigatures: 0 }])))
    return axe.run(document, { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'] })
  }, WCAG_TAGS)
  return result.violations.map(
    (violation) =>
      `${where}: ${violation.id} (${violation.impact ?? 'no impact'}) ${violation.help}: ` +
      violation.nodes.map((node) => `${node.target.map(String).join(' ')}${reason(node)}`).join(', '),
  )
}

/** The contrast of two colours written "rgb(r, g, b)", as WCAG reckons it (1 to 21). */
export function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [light = 0, dark = 0] = [luminance(first), luminance(second)].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}
