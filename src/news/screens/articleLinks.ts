/**
 * The links of a news article: none keeps the target its text gave it, and a link to an absolute web address (its
 * scheme http or https, then "://" and more) gets the target "_blank", which the app's link rule opens outside the
 * app (src/shell/linkHandler.ts). The scheme must begin the address: "javascript:…//http://x" holds a web address
 * but is none, and gets no target (the link rule refuses it in any case).
 */
const ABSOLUTE_WEB_ADDRESS = /^https?:\/\/\S/i

export function opensOutside(href: string): boolean {
  return ABSOLUTE_WEB_ADDRESS.test(href.trim())
}

export function adjustArticleLinks(article: ParentNode): void {
  for (const link of article.querySelectorAll('a')) {
    link.removeAttribute('target')
    if (opensOutside(link.getAttribute('href') ?? '')) {
      link.setAttribute('target', '_blank')
      link.setAttribute('rel', 'noopener noreferrer')
    }
  }
}
