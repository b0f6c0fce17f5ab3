// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FONTS_CSS, REGENERATE_COMMAND, complementRanges, fontsCss, inSubset } from './fontSubset'

const root = resolve(import.meta.dirname, '..')

/** Every character of the text files under `dir` (templates have no extension), with one file that has it. */
function charactersUnder(dir: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const entry of readdirSync(resolve(root, dir), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/^[^.]+$|\.(json|html|txt)$/.test(entry.name)) continue
    const file = join(entry.parentPath, entry.name)
    for (const character of readFileSync(file, 'utf8')) if (!found.has(character)) found.set(character, file)
  }
  return found
}

describe('the subset of the Persian face', () => {
  it('is committed as the script writes it', () => {
    expect(readFileSync(resolve(root, FONTS_CSS), 'utf8') === fontsCss(), `${FONTS_CSS} is behind: run \`${REGENERATE_COMMAND}\` and commit it`).toBe(true)
  })

  it('leaves every other character to the full face: the two ranges meet without a gap or an overlap', () => {
    const full = complementRanges()
    const inFull = (codePoint: number) => full.some(([first, last]) => codePoint >= first && codePoint <= last)
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) {
      if (inSubset(codePoint) === inFull(codePoint)) throw new Error(`U+${codePoint.toString(16)} is in ${inSubset(codePoint) ? 'both faces' : 'neither face'}`)
    }
  })

  it.each(['public/templates', 'widget-server/fixtures'])('holds every Persian character of %s', (dir) => {
    const outside = [...charactersUnder(dir)].filter(([character]) => /\p{Script=Arabic}/u.test(character) && !inSubset(character.codePointAt(0)!))
    expect(outside.map(([character, file]) => `${character} (U+${character.codePointAt(0)!.toString(16)}) in ${file}`)).toEqual([])
  })

  it.each([...'آابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیيكئؤإأء۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩،؛؟«»‌'])('holds %s, which Persian text has', (character) => {
    expect(inSubset(character.codePointAt(0)!)).toBe(true)
  })
})
