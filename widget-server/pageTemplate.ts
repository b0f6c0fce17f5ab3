/**
 * Server pages, written to the page template contract of docs/templates.md: one root element with `data-page`,
 * its title and controller as attributes, and the values for the controller in a JSON block. (The app's side
 * of the contract, a template as the app reads it, is `ParsedPageTemplate` of src/shell/pageTemplate.ts.)
 */
/** A page as this server renders it. */
export interface ServerPage {
  title: string
  controller?: string
  /** Values assigned to the controller; this is how data (also text that users wrote) reaches a server page. */
  values?: Record<string, unknown>
  className?: string
  /** The build call the page makes once its values are set (`init()`), on its root as `@vue:mounted`. */
  mounted?: string
  /** Markup of this server's own making. User-written text never goes here, so nobody can inject template code. */
  body: string
}

export function renderPage(page: ServerPage): string {
  const attributes = [
    'data-page',
    `data-title="${escapeHtml(page.title)}"`,
    page.controller === undefined ? '' : `data-controller="${escapeHtml(page.controller)}"`,
    page.className === undefined ? '' : `class="${escapeHtml(page.className)}"`,
    page.mounted === undefined ? '' : `@vue:mounted="${escapeHtml(page.mounted)}"`,
  ].filter(Boolean)
  const values = page.values === undefined ? '' : `\n  <script type="application/json" data-values>${scriptSafeJson(page.values)}</script>`
  return `<section ${attributes.join(' ')}>${values}\n  ${page.body.trim()}\n</section>\n`
}

/** Text as HTML: in an element's content or in a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/** JSON that cannot end its script element early: "<", ">" and "&" are written as \u escapes. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`)
}
