/**
 * The Persian face in two parts: a subset with the glyphs the app shows (the whole Persian letter set with the
 * Arabic letters and marks that Persian text carries, both kinds of digits, the punctuation and basic Latin), which
 * every page loads, and the full face, which the browser asks for only when a text has a character outside the
 * subset (an `unicode-range` each). Server texts are Persian too, so the subset keeps every Persian letter, not
 * only those of the packaged pages.
 *
 * Writes public/fonts/Vazirmatn-<weight>-subset.woff2 from the full faces beside them, and src/styles/fonts.css
 * with the faces' rules. Run `tsx scripts/fontSubset.ts` after changing the ranges; the output is committed.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import subsetFont from 'subset-font'

const root = resolve(import.meta.dirname, '..')
export const FONTS_CSS = 'src/styles/fonts.css'
export const REGENERATE_COMMAND = 'tsx scripts/fontSubset.ts'

/** The weights the style sheets use, by the file name of their face. */
export const FACES = [
  { weight: 400, file: 'Vazirmatn-Regular' },
  { weight: 600, file: 'Vazirmatn-SemiBold' },
  { weight: 700, file: 'Vazirmatn-Bold' },
] as const

/** Code point ranges of the subset, inclusive. */
export const SUBSET_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x20, 0x7e], // basic Latin: addresses, e-mail, Latin digits, brackets
  [0xa0, 0xa0], // no-break space
  [0xab, 0xab], // «
  [0xbb, 0xbb], // »
  [0xd7, 0xd7], // ×
  [0x60c, 0x60c], // ،
  [0x61b, 0x61b], // ؛
  [0x61f, 0x61f], // ؟
  [0x621, 0x63a], // hamza and the Arabic letters Persian shares
  [0x640, 0x655], // tatweel, the letters ف to ي, the short vowels, tanwin, shadda, hamza above and below
  [0x660, 0x66d], // Arabic-Indic digits, ٪ ٫ ٬
  [0x670, 0x670], // superscript alef
  [0x67e, 0x67e], // پ
  [0x686, 0x686], // چ
  [0x698, 0x698], // ژ
  [0x6a9, 0x6a9], // ک
  [0x6af, 0x6af], // گ
  [0x6c0, 0x6c0], // ۀ
  [0x6cc, 0x6cc], // ی
  [0x6f0, 0x6f9], // Persian digits
  [0x200c, 0x200f], // zero-width non-joiner and joiner, the direction marks
  [0x2013, 0x2014], // – —
  [0x2018, 0x201d], // quotation marks
  [0x2022, 0x2022], // •
  [0x2026, 0x2026], // …
  [0x2039, 0x203a], // ‹ ›
]

export function inSubset(codePoint: number): boolean {
  return SUBSET_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last)
}

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0')
const cssRange = ([first, last]: readonly [number, number]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)

/** Everything the subset leaves out, as ranges: what the full face is asked for. */
export function complementRanges(): Array<[number, number]> {
  const sorted = [...SUBSET_RANGES].sort((a, b) => a[0] - b[0])
  const gaps: Array<[number, number]> = []
  let next = 0
  for (const [first, last] of sorted) {
    if (first > next) gaps.push([next, first - 1])
    next = Math.max(next, last + 1)
  }
  if (next <= 0x10ffff) gaps.push([next, 0x10ffff])
  return gaps
}

/** The faces' rules: the subset for its ranges, the full face of the same weight for every other character. */
export function fontsCss(): string {
  const subsetRange = SUBSET_RANGES.map(cssRange).join(', ')
  const fullRange = complementRanges().map(cssRange).join(', ')
  const rules = FACES.map(
    ({ weight, file }) => `@font-face {
  font-family: 'Vazirmatn';
  src: url('/fonts/${file}-subset.woff2') format('woff2');
  font-weight: ${weight};
  font-display: swap;
  unicode-range: ${subsetRange};
}
@font-face {
  font-family: 'Vazirmatn';
  src: url('/fonts/${file}.woff2') format('woff2');
  font-weight: ${weight};
  font-display: swap;
  unicode-range: ${fullRange};
}
`,
  )
  return `/* Written by \`${REGENERATE_COMMAND}\` (the ranges are there): the app's Persian face, a subset of the glyphs the
   app shows and the full face for any other character, each loaded only when a text needs it. */
${rules.join('')}`
}

async function writeSubsets(): Promise<void> {
  const text = SUBSET_RANGES.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, offset) => String.fromCodePoint(first + offset))).join('')
  for (const { file } of FACES) {
    const full = readFileSync(resolve(root, `public/fonts/${file}.woff2`))
    const subset = await subsetFont(full, text, { targetFormat: 'woff2' })
    writeFileSync(resolve(root, `public/fonts/${file}-subset.woff2`), subset)
    console.log(`${file}: ${(full.length / 1024).toFixed(1)} kB → ${(subset.length / 1024).toFixed(1)} kB`)
  }
  writeFileSync(resolve(root, FONTS_CSS), fontsCss())
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await writeSubsets()
