/**
 * The render code the build compiled from the packaged templates, by template path: a loader of the code and of
 * the hash of the text it was compiled from (scripts/builtRenders.ts writes this module's content in the build; run
 * from the sources, it holds none and every page compiles in the browser). The home page's code comes with the
 * app's start; every other page's is a chunk of its own, loaded with the page. A template read from the package is
 * compiled from it only while its text is that text, so that a package whose template was changed afterwards still
 * shows what it says.
 */
export interface BuiltRender {
  /** `textHashOf` the template's text (./textHash). */
  hash: string
  code: string
}

export const builtRenders: ReadonlyMap<string, () => Promise<BuiltRender>> = new Map()
