/**
 * The popover of an account page: the list the page's values give (`popoverItems`), each entry a link inside
 * the app or to a web address. The login page's list is empty.
 */
import { defineComponent, h, type PropType } from 'vue'
import { isAppAddress, isSafeWebAddress } from '../services/runtime/addresses'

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
