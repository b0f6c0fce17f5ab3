/**
 * The home page's render function compiled in the build, so that the app's start, which shows the home page first,
 * does not run Vue's template compiler for it. The build reads the packaged template as the app does
 * (src/shell/pageTemplate.ts, in a document of its own) and compiles it with the app's own compiler step
 * (src/shell/renderCode.ts); the code goes into src/shell/builtRenders.ts with the text it was compiled from. The
 * home template is the app's own and has no custom elements, so that the build's compiling is the browser's.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Window } from 'happy-dom'
import type { Plugin } from 'vite'
import { readPageTemplate } from '../src/shell/pageTemplate.ts'
import { pageSource } from '../src/shell/pageSource.ts'
import { renderCodeOf } from '../src/shell/renderCode.ts'
import { homeSlug, templatePathOf } from '../src/shell/routeTable.ts'

const BUILT_RENDERS_MODULE = resolve(import.meta.dirname, '../src/shell/builtRenders.ts')

/** The render code of a template's text, or undefined when it is no page or does not compile. */
export async function builtRenderCode(text: string): Promise<string | undefined> {
  const window = new Window()
  try {
    const template = readPageTemplate(text, window.document as unknown as Document)
    return typeof template === 'string' ? undefined : renderCodeOf(pageSource(template.markup, template.title))
  } finally {
    await window.happyDOM.close()
  }
}

/** The module's content: each template's path with its text and code. */
export async function builtRendersModule(paths: readonly string[]): Promise<string> {
  const entries: Array<[string, { text: string; code: string }]> = []
  for (const path of paths) {
    const text = readFileSync(resolve(import.meta.dirname, '../public', path), 'utf8')
    const code = await builtRenderCode(text)
    if (code === undefined) throw new Error(`${path} does not compile`)
    entries.push([path, { text, code }])
  }
  return `export const builtRenders = new Map(${JSON.stringify(entries)})\n`
}

export function builtRendersPlugin(): Plugin {
  return {
    name: 'kelvora-built-renders',
    apply: 'build',
    async load(id) {
      if (id !== BUILT_RENDERS_MODULE) return undefined
      const home = templatePathOf(homeSlug)
      this.addWatchFile(resolve(import.meta.dirname, '../public', home))
      return builtRendersModule([home])
    },
  }
}
