/**
 * The open menu is modal: what it covers is out of reach, and the keyboard goes round the panel.
 */

/**
 * Makes everything in the frame inert but the elements that stay live (the panel and the blocker): out of the
 * tabbing order, the accessibility tree and the pointer's reach. An element that holds a live one (the page
 * area holds the blocker) stays live itself and its other children go inert, also those that arrive while it
 * is covered (a change of page by the system's back button). Only what it made inert is set back.
 */
export class PageCover {
  private readonly madeInert = new Set<HTMLElement>()
  private observer: MutationObserver | undefined

  constructor(private readonly frame: HTMLElement) {}

  cover(live: ReadonlyArray<Element | undefined>): void {
    this.uncover()
    const kept = live.filter((element): element is Element => !!element)
    const observer = new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach((node) => this.coverNode(node, kept, observer))
    })
    this.observer = observer
    this.coverChildren(this.frame, kept, observer)
  }

  uncover(): void {
    this.observer?.disconnect()
    this.observer = undefined
    // Pages the view cache set aside meanwhile are set back too, so that they come back live.
    for (const element of this.madeInert) element.inert = false
    this.madeInert.clear()
  }

  private coverChildren(container: Element, live: readonly Element[], observer: MutationObserver): void {
    observer.observe(container, { childList: true })
    for (const child of Array.from(container.children)) this.coverNode(child, live, observer)
  }

  private coverNode(node: Node, live: readonly Element[], observer: MutationObserver): void {
    if (!(node instanceof HTMLElement) || live.includes(node)) return
    if (live.some((element) => node.contains(element))) this.coverChildren(node, live, observer)
    else if (!node.inert) {
      node.inert = true
      this.madeInert.add(node)
    }
  }
}

const TAB_STOPS = 'a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Tab from the panel's last control goes to its first, Shift+Tab from its first (or from the panel itself,
 * which takes the focus on Open) to its last: with the page behind inert, focus would otherwise leave the
 * document. The returned function stops it.
 */
export function keepFocusIn(panel: HTMLElement): () => void {
  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
    const stops = Array.from(panel.querySelectorAll<HTMLElement>(TAB_STOPS))
    const first = stops[0]
    const last = stops[stops.length - 1]
    const active = document.activeElement
    let next: HTMLElement | undefined
    if (event.shiftKey && (active === first || active === panel)) next = last
    else if (!event.shiftKey && active === last) next = first
    if (!next) return
    event.preventDefault()
    next.focus()
  }
  panel.addEventListener('keydown', onKeydown)
  return () => panel.removeEventListener('keydown', onKeydown)
}
