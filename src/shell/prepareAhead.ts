/**
 * While a page shows, the packaged pages it links to (its own links and the side menu's, which are in the
 * document with it) are prepared for their first visit in idle time, one at a time, so that the tap on one only
 * builds it: its template read, its controller loaded, its render function compiled (PageLoader.prepareAhead), the
 * compiling in an idle time of its own, so that no step keeps the page from answering a tap for long.
 * Links that appear meanwhile (a slider's) are prepared after the others. A change of page starts over with the
 * new page's links.
 */
import type { Router } from 'vue-router'
import { whenIdle } from '../services/runtime/whenIdle'
import type { AppEvents } from './appEvents'
import type { PageLoader } from './pageLoader'
import type { RouteEntry } from './routeTable'

/** The packaged pages the links under `root` lead to, each once, in the order of the links. */
export function linkedPackagedPages(router: Router, root: ParentNode): RouteEntry[] {
  const found = new Set<RouteEntry>()
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[href^="#/nav/"]')) {
    const entry = router.resolve(link.getAttribute('href')!.slice(1)).meta.entry
    if (entry?.template.kind === 'package' && entry.params.length === 0) found.add(entry)
  }
  return [...found]
}

export function prepareLinkedPagesAhead(router: Router, loader: Pick<PageLoader, 'prepareAhead'>, events: AppEvents, root: ParentNode = document): void {
  let walk = 0
  events.on('routeChangeSuccess', () => {
    const mine = ++walk
    void (async () => {
      // The new page is in the document once the browser has rendered it and is idle.
      await whenIdle()
      const tried = new Set<RouteEntry>()
      const notTried = () => linkedPackagedPages(router, root).filter((entry) => !tried.has(entry))
      // Links that come after the page (a slider's slides, from the server) are read once those before them are done.
      for (let pending = notTried(); pending.length > 0; pending = notTried()) {
        for (const entry of pending) {
          if (walk !== mine) return
          tried.add(entry)
          await loader.prepareAhead(entry, whenIdle).catch(() => undefined)
          await whenIdle()
        }
      }
    })()
  })
}
