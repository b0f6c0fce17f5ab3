/** The source every page is compiled from, in the browser and in the build (./renderCode). */
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The source compiled for a template: its markup inside the element that scrolls the page. The keyboard reaches
 * that element, so that a page without links or fields (a page of text) can be scrolled with the arrow keys too;
 * a page with a title names it.
 */
export function pageSource(markup: string, title = ''): string {
  const name = title.trim()
  return `<div class="page-scroll" tabindex="0"${name ? ` role="region" aria-label="${escapeAttribute(name)}"` : ''}>${markup}</div>`
}
