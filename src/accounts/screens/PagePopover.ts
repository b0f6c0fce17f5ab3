/**
 * The popover of an account page: the list the page's values give (`popoverItems`), each entry a link inside
 * the app or to a web address. The login page's list is empty.
 */
import { defineComponent, h, type PropType } from 'vue'
import { isAppAddress, isSafeWebAddress } from '../../services/runtime/addresses'
import type { PageOverlays } from '../../services/ui/overlayScope'
import type { OverlayHandle } from '../../services/ui/types'

/** The popover's name: it lists links. */
export const PAGE_POPOVER_LABEL = 'پیوندها'

export interface PopoverItem {
  title: string
  href: string
}

/** The entries a page may list: a title, and an address the app may open. */
export function popoverItemsOf(value: unknown): PopoverItem[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (item): item is PopoverItem =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as PopoverItem).title === 'string' &&
      typeof (item as PopoverItem).href === 'string' &&
      (isAppAddress((item as PopoverItem).href) || isSafeWebAddress((item as PopoverItem).href)),
  )
}

export const PagePopover = defineComponent({
  name: 'PagePopover',
  props: {
    items: { type: Array as PropType<PopoverItem[]>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'ul',
        { class: 'page-popover-list' },
        props.items.map((item) => h('li', { key: item.href }, [h('a', { href: item.href }, item.title)])),
      )
  },
})

/**
 * The one popover a page shows at a time: opening another closes the one shown. It opens among the page's overlays,
 * so it goes when the page is left.
 */
export class PagePopoverSlot {
  private shown: OverlayHandle | undefined

  open(overlays: Pick<PageOverlays, 'popover'>, items: readonly PopoverItem[], event?: Event): void {
    this.close()
    this.shown = overlays.popover({
      component: PagePopover,
      componentProps: { items },
      label: PAGE_POPOVER_LABEL,
      ...(event ? { event } : {}),
    })
  }

  close(): void {
    void this.shown?.dismiss()
    this.shown = undefined
  }
}
