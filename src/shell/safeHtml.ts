/**
 * `v-safe-html`: the only way rich text from the server reaches a page. The text is sanitised (no scripts,
 * no event attributes, no `javascript:` links) before it becomes markup. The sanitiser loads on first use;
 * until then the element shows nothing.
 */
import type { Directive } from 'vue'

type Sanitise = (html: string) => string
let sanitiser: Promise<Sanitise> | undefined

function loadSanitiser(): Promise<Sanitise> {
  sanitiser ??= import('dompurify').then(({ default: purify }) => (html: string) => purify.sanitize(html))
  return sanitiser
}

const pendingText = new WeakMap<HTMLElement, string>()

async function show(element: HTMLElement, value: unknown): Promise<void> {
  const html = typeof value === 'string' ? value : ''
  pendingText.set(element, html)
  const sanitise = await loadSanitiser()
  // Only the latest value wins when values change faster than the sanitiser loads.
  if (pendingText.get(element) === html) element.innerHTML = sanitise(html)
}

export const safeHtml: Directive<HTMLElement, unknown> = {
  mounted: (element, binding) => void show(element, binding.value),
  updated: (element, binding) => {
    if (binding.value !== binding.oldValue) void show(element, binding.value)
  },
}
