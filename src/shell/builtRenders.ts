/**
 * The render code the build compiled from packaged templates, by template path: the text it was compiled from and
 * the code (scripts/builtRenders.ts writes this module's content in the build; run from the sources, it holds
 * none and every page compiles in the browser). A template read from the package is compiled from it only while
 * its text is that text, so that a package whose template was changed afterwards still shows what it says.
 */
export interface BuiltRender {
  text: string
  code: string
}

export const builtRenders: ReadonlyMap<string, BuiltRender> = new Map()
