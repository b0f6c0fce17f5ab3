/**
 * Where a page's markup becomes the code of its render function: in the browser for the templates it reads or
 * fetches (./pageComponent), and in the build for the home page's, so that the app's start does not compile it
 * (scripts/builtRenders.ts). The compiler alone, with no DOM, so that both run it the same way. In the browser this
 * module is a chunk of its own, loaded with the first page that is not compiled in the build.
 */
import { compile } from '@vue/compiler-dom'

/** Ionic's own tags are components; other custom elements the browser knows stay elements. */
function isCustomElement(tag: string): boolean {
  return !tag.startsWith('ion-') && typeof customElements !== 'undefined' && !!customElements.get(tag)
}

/** How every page is compiled; the check of a server page parses it with the same options. */
export const pageCompilerOptions = { isCustomElement, whitespace: 'condense' } as const

/**
 * The code of the source's render function, over Vue's helpers (`Vue`), as Vue's run-time compiler makes it without
 * its cache; undefined when the source does not compile.
 */
export function renderCodeOf(source: string): string | undefined {
  const errors: unknown[] = []
  const { code } = compile(source, { hoistStatic: true, ...pageCompilerOptions, onError: (error) => errors.push(error) })
  return errors.length > 0 ? undefined : code
}
