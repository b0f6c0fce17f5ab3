/**
 * The page search's own logic: reducing a page template to its text, and finding the pages that contain a
 * word. Matching is a plain substring test on the titles and the texts: no case folding, no unifying of the
 * Arabic and Persian forms of a letter ("ي" and "ی"), digits or spaces, so that a word finds exactly what it
 * spells.
 */

export interface SearchEntry {
  /** The page's title, the text of its result. */
  readonly title: string
  /** The path of the page's template in the package, "templates/" + slug. */
  readonly link: string
  /** The page's address, "#/nav/" + slug, where its result leads. */
  readonly online: string
}

/** Reads a page template by its package path; `undefined` when the file cannot be read. */
export type TemplateReader = (link: string) => Promise<string | undefined>

/** Elements whose content is never the page's text: the values block and styles. */
const NOT_TEXT = new Set(['script', 'style'])

/**
 * What remains of a template when every tag is taken away, character references decoded. The markup is
 * parsed into a document of its own, which runs no script and loads nothing; nested <template> contents
 * count as text, since pages show them.
 */
export function templateText(markup: string): string {
  const parsed = new DOMParser().parseFromString(markup, 'text/html')
  const pieces: string[] = []
  // Depth-first in document order, without recursion, so that deeply nested markup cannot exhaust the stack.
  const pending: Node[] = [parsed.documentElement]
  while (pending.length > 0) {
    const node = pending.pop()!
    if (node.nodeType === Node.TEXT_NODE) {
      pieces.push(node.nodeValue ?? '')
      continue
    }
    if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) continue
    const name = node.nodeType === Node.ELEMENT_NODE ? (node as Element).localName : ''
    if (NOT_TEXT.has(name)) continue
    const children = name === 'template' ? (node as HTMLTemplateElement).content.childNodes : node.childNodes
    for (let index = children.length - 1; index >= 0; index--) pending.push(children[index]!)
  }
  return pieces.join('')
}

/** The builder's online demo is recognised by its host name in the page's address; no host name, no demo. */
export function isDemoAddress(address: string, demoHost: string): boolean {
  return demoHost !== '' && address.includes(demoHost)
}

const LARGEST_SUBINS = 10000

/** A template's address with a random `subins` (0 to 10000), so that no cached copy of the file is used. */
export function freshTemplateAddress(link: string, random: () => number = Math.random): string {
  return `${link}?subins=${Math.floor(random() * (LARGEST_SUBINS + 1))}`
}

async function templateContains(link: string, word: string, readTemplate: TemplateReader): Promise<boolean> {
  try {
    const markup = await readTemplate(link)
    return markup !== undefined && templateText(markup).includes(word)
  } catch {
    // A file that cannot be read or parsed is no result; the search goes on.
    return false
  }
}

/**
 * The pages that contain `word`, in index order. A page's title is tested first, so a page found by its
 * title is never read; the others are read one at a time, each read finishing before the next starts.
 * The entry whose template is `skippedLink` (the search page itself) is never examined. Once `signal` is
 * aborted no further page is examined, and the pages found so far are the outcome.
 */
export async function findPages(
  entries: readonly SearchEntry[],
  word: string,
  readTemplate: TemplateReader,
  skippedLink: string,
  signal?: AbortSignal,
): Promise<SearchEntry[]> {
  const found: SearchEntry[] = []
  for (const entry of entries) {
    if (signal?.aborted) break
    if (entry.link === skippedLink) continue
    if (entry.title.includes(word) || (await templateContains(entry.link, word, readTemplate))) found.push(entry)
  }
  return found
}
