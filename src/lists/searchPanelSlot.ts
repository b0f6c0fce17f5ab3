/**
 * The one search panel of a list page: opened once however often the search button is tapped, forgotten when it
 * closes by itself (the back arrow, a swipe), dismissed by the page. The page opens it through its context's
 * overlays, which also close it when the page is released, so no panel outlives its page.
 */
import { markRaw } from 'vue'
import type { OverlayHandle } from '../services/ui'

/** A result as the panel (SearchPanel.vue) shows it: its picture as a CSS background (`url("…")` or the empty text) and its title. */
export interface SearchResult {
  id: string
  title: string
  coverImage: string
}

/** What the panel reads and calls of its page. */
export interface SearchingPage {
  search: { input: string }
  searchProducts: SearchResult[]
  noInfoSearch: boolean
  closeModal(): void
}

export class SearchPanelSlot {
  private panel: OverlayHandle | undefined

  constructor() {
    // The slot lives on a page's reactive face; it and its panel are held as they are, so the page knows its own panel.
    markRaw(this)
  }

  get isOpen(): boolean {
    return this.panel !== undefined
  }

  /**
   * Opens the panel unless it is open: `open` presents it (the context's `overlays.panel`), called from an operation
   * of the page, so that the panel is given the page's reactive face and shows what the page's search finds.
   */
  show(open: () => OverlayHandle): void {
    if (this.panel) return
    const panel = markRaw(open())
    this.panel = panel
    void panel.closed.then(() => {
      if (this.panel === panel) this.panel = undefined
    })
  }

  hide(): void {
    const panel = this.panel
    this.panel = undefined
    void panel?.dismiss()
  }
}
