/**
 * The packaged pages' render functions compiled in the build, so that the app neither loads Vue's template compiler
 * nor runs it for a packaged page. The build reads each packaged template as the app does
 * (src/shell/pageTemplate.ts, in a document of its own) and compiles it with the app's own compiler step
 * (src/shell/renderCode.ts). src/shell/builtRenders.ts then holds, by template path, a loader of the code and of
 * the hash of the text it was compiled from: the home page's within the module, for the app's start, every other
 * page's in a chunk of its own. The templates' custom tags are Ionic's components and the app's own Vue components,
 * no custom elements of the browser's, so that the build's compiling is the browser's.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Window } from 'happy-dom'
import type { Plugin } from 'vite'
import { readPageTemplate } from '../src/shell/pageTemplate.ts'
import { pageSource } from '../src/shell/pageSource.ts'
import { renderCodeOf } from '../src/shell/renderCode.ts'
import { homeSlug, templatePathOf } from '../src/shell/routeTable.ts'
import { textHashOf } from '../src/shell/textHash.ts'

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

const TEMPLATES_DIR = resolve(import.meta.dirname, '../public/templates')
/** A template's render code is the module `${RENDER_MODULE}<template path>`. */
const RENDER_MODULE = 'virtual:kelvora-built-render/'

/** The build's render of the template at `path`: its code and the hash of its text. */
async function builtRender(path: string): Promise<{ hash: string; code: string }> {
  const text = readFileSync(resolve(import.meta.dirname, '../public', path), 'utf8')
  const code = await builtRenderCode(text)
  if (code === undefined) throw new Error(`${path} does not compile`)
  return { hash: textHashOf(text), code }
}

/** The module's content: every template's path with a loader of its render, `inline` ones within the module. */
export async function builtRendersModule(paths: readonly string[], inline: ReadonlySet<string>): Promise<string> {
  const loaders: string[] = []
  for (const path of paths) {
    const load = inline.has(path)
      ? `() => Promise.resolve(${JSON.stringify(await builtRender(path))})`
      : `() => import(${JSON.stringify(RENDER_MODULE + path)}).then((module) => module.default)`
    loaders.push(`[${JSON.stringify(path)}, ${load}]`)
  }
  return `export const builtRenders = new Map([\n${loaders.join(',\n')}\n])\n`
}

export function builtRendersPlugin(): Plugin {
  const virtual = '\0' + RENDER_MODULE
  return {
    name: 'kelvora-built-renders',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(RENDER_MODULE) ? '\0' + id : undefined
    },
    async load(id) {
      if (id.startsWith(virtual)) {
        const path = id.slice(virtual.length)
        this.addWatchFile(resolve(import.meta.dirname, '../public', path))
        return `export default ${JSON.stringify(await builtRender(path))}\n`
      }
      if (id !== BUILT_RENDERS_MODULE) return undefined
      const paths = readdirSync(TEMPLATES_DIR).map((name) => `templates/${name}`)
      return builtRendersModule(paths, new Set([templatePathOf(homeSlug)]))
    },
  }
}
