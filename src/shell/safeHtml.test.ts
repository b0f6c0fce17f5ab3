import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'

// What the sanitiser removes is checked in the browser, where it runs against a real DOM (happy-dom's differs).
import { safeHtml } from './safeHtml'

describe('v-safe-html', () => {
  it('shows the latest value when it changes, and nothing for a value that is not text', async () => {
    const body = ref<unknown>('<p>first</p>')
    const host = document.createElement('div')
    createApp({ render: () => withDirectives(h('div', { class: 'rich' }), [[safeHtml, body.value]]) }).mount(host)
    body.value = '<p>second</p>'
    await nextTick()
    await vi.waitFor(() => expect(host.querySelector('.rich')!.textContent).toBe('second'))
    body.value = { not: 'text' }
    await nextTick()
    await vi.waitFor(() => expect(host.querySelector('.rich')!.innerHTML).toBe(''))
  })
})
