/**
 * The scroll position of kept pages. The view cache detaches a page's elements when it is left, which loses
 * their offset, so the offset is read before the route changes and put back when the page is shown again.
 */
const offsets = new Map<string, number>()

export function rememberScroll(pageKey: string, scroller: Element | null | undefined): void {
  if (scroller) offsets.set(pageKey, scroller.scrollTop)
}

export function restoreScroll(pageKey: string, scroller: HTMLElement | undefined): void {
  const offset = offsets.get(pageKey)
  if (scroller && offset !== undefined) scroller.scrollTop = offset
}
