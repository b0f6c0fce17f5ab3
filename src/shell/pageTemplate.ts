/**
 * Reading a page template (see docs/templates.md): its root element's attributes, its values block, and the
 * markup that is left once every script is taken out. Nothing in a template is executed here: the markup is
 * parsed inert, inside a <template> element. What the markup may bind and run is the template check's
 * (./templateCheck), over the markup as Vue parses it.
 */

/** A template as the app reads it (the stand-in server's own side is its `ServerPage`). */
export interface ParsedPageTemplate {
  title: string
  /** The page controller the template names, if any. */
  controller?: string
  hideNavBar: boolean
  hideBackButton: boolean
  values: Record<string, unknown>
  /** Vue template markup: the root element without scripts. */
  markup: string
  /** The Ionic components the template uses (`ion-content`, …), each once; they load before the page is built. */
  ionicTags: readonly string[]
}

export type TemplateProblem = 'noRoot'

function valuesOf(block: Element | null): Record<string, unknown> {
  if (!block) return {}
  try {
    const parsed: unknown = JSON.parse(block.textContent ?? '')
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * A field bound to a controller member (`v-model="userInfo.email"`) carries the member's name in `data-model`, so
 * that a check which refuses the member's value can bring the reader to its field.
 */
function markBoundFields(elements: readonly Element[]): void {
  for (const element of elements) {
    const binding = [...element.attributes].find((attribute) => /^v-model(\.|$)/.test(attribute.name))
    if (binding && !element.hasAttribute('data-model')) element.setAttribute('data-model', binding.value.trim())
  }
}

/**
 * `root` and every element under it, also those inside a `<template>` (`<template v-else>`), whose content is a
 * fragment of its own that a selector does not reach.
 */
function elementsOf(root: Element): Element[] {
  const found: Element[] = []
  const visit = (parent: ParentNode): void => {
    for (const element of parent.querySelectorAll('*')) {
      found.push(element)
      // By its name: a template read in a document of the build's own is no element of this window's kind.
      if (element.localName === 'template') visit((element as HTMLTemplateElement).content)
    }
  }
  found.push(root)
  visit(root)
  return found
}

/** The template read inert; `within` is the document that parses it (the build reads the home page's in its own). */
export function readPageTemplate(source: string, within: Document = document): ParsedPageTemplate | TemplateProblem {
  const holder = within.createElement('template')
  holder.innerHTML = source
  const roots = [...holder.content.children]
  const root = roots[0]
  if (roots.length !== 1 || !root || !root.hasAttribute('data-page')) return 'noRoot'

  const values = valuesOf(root.querySelector('script[type="application/json"][data-values]'))
  for (const script of root.querySelectorAll('script')) script.remove()

  const elements = elementsOf(root)

  markBoundFields(elements)

  const controller = root.getAttribute('data-controller')?.trim()
  return {
    title: root.getAttribute('data-title') ?? '',
    ...(controller ? { controller } : {}),
    hideNavBar: root.hasAttribute('data-hide-nav-bar'),
    hideBackButton: root.hasAttribute('data-hide-back-button'),
    values,
    markup: root.outerHTML,
    ionicTags: [...new Set(elements.map((element) => element.localName).filter((name) => name.startsWith('ion-')))],
  }
}
