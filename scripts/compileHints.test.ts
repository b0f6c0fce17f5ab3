import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { addCompileHints, COMPILE_HINT } from './compileHints'

describe('the compile hint', () => {
  it('opens the named chunks once they are written, once, and leaves the others as they are', () => {
    const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'))
    writeFileSync(join(dir, 'main-1.js'), 'const __vite__mapDeps = 1\n')
    writeFileSync(join(dir, 'shop-2.js'), 'export {}\n')
    const bundle = {
      'main-1.js': { type: 'chunk', name: 'main', fileName: 'main-1.js' },
      'shop-2.js': { type: 'chunk', name: 'shop', fileName: 'shop-2.js' },
      'main.css': { type: 'asset', name: 'main', fileName: 'main.css' },
    }
    addCompileHints(dir, bundle, ['main'])
    addCompileHints(dir, bundle, ['main'])
    expect(readFileSync(join(dir, 'main-1.js'), 'utf8')).toBe(`${COMPILE_HINT}const __vite__mapDeps = 1\n`)
    expect(readFileSync(join(dir, 'shop-2.js'), 'utf8')).toBe('export {}\n')
  })
})
