/**
 * The scroll position of kept pages. The view cache detaches a page's elements when it is left, which loses
 * their offset, so the offsets are read before the route changes and put back when the page is shown again.
 *
 * A page scrolls in its page area, or, when its list needs Ionic's refresher and endless scroller, inside an
 * `ion-content`, whose scrolling element sits in its shadow root. Both are kept.
 */
const offsets = new Map<string, number[]>()

/** The elements that scroll a page: its page area, then each `ion-content`'s own scroller in document order. */
function scrollersOf(page: Element): Element[] {
  const inner = [...page.querySelectorAll('ion-content')].map((content) => content.shadowRoot?.querySelector('[part="scroll"]'))
  return [page, ...inner.filter((scroller): scroller is Element => scroller instanceof Element)]
}

export function rememberScroll(pageKey: string, page: Element | null | undefined): void {
  if (page) offsets.set(pageKey, scrollersOf(page).map((scroller) => scroller.scrollTop))
}

export function restoreScroll(pageKey: string, page: HTMLElement | undefined): void {
  const kept = offsets.get(pageKey)
  if (!page || !kept) return
  scrollersOf(page).forEach((scroller, index) => {
    const offset = kept[index]
    if (offset !== undefined) scroller.scrollTop = offset
  })
}
