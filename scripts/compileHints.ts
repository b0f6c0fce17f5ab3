/**
 * V8's compile hint for the scripts whose functions run as they load: the magic comment `//# allFunctionsCalledOnLoad`
 * at the very top of a file has the browser's engine compile all its functions as it reads the file, in one go,
 * instead of each function on the main thread at its first call. The app's start runs a great part of its first
 * script (Vue's renderer, the router, the start-up), and without the hint those first calls are long tasks of
 * their own. Engines without compile hints (Safari's) read it as a comment.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The chunks of a written bundle, as far as the hint needs them. */
type WrittenFiles = Record<string, { type: string; name?: string; fileName: string }>

/** Puts the hint at the top of the files of the chunks named `chunkNames` under `dir`, once. */
export function addCompileHints(dir: string, files: WrittenFiles, chunkNames: readonly string[]): void {
  for (const file of Object.values(files)) {
    if (file.type !== 'chunk' || !chunkNames.includes(file.name ?? '')) continue
    const path = join(dir, file.fileName)
    const code = readFileSync(path, 'utf8')
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code)
  }
}

/**
 * Puts the hint on the chunks named `chunkNames` once they are written: the build writes code of its own at the top of
 * a chunk (the table of the files each dynamic import needs) after every plugin has seen it.
 */
export function compileHintsPlugin(chunkNames: readonly string[]): Plugin {
  return {
    name: 'kelvora-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      addCompileHints(options.dir ?? 'dist', bundle, chunkNames)
    },
  }
}
