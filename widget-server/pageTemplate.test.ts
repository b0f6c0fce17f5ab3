// @vitest-environment node
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { renderPage } from './pageTemplate'

// Renders a page whose title and values hold markup, parses it with happy-dom and checks that both
// come back unchanged.
describe('server page templates', () => {
  it('carries values that cannot break out of their block, and escapes the title', () => {
    const values = { sl: 'token', note: '</script><img src=x onerror=alert(1)> {{ danger }} & \u2028' }
    const html = renderPage({ title: 'a "quoted" <title>', controller: 'profilePageCtrl', values, body: '<p>body</p>' })
    const holder = new Window().document.createElement('template')
    holder.innerHTML = html
    const root = holder.content.firstElementChild
    expect(root?.getAttribute('data-title')).toBe('a "quoted" <title>')
    expect(root?.querySelectorAll('img')).toHaveLength(0)
    const block = root?.querySelector('script[type="application/json"][data-values]')
    expect(JSON.parse(block?.textContent ?? '')).toEqual(values)
  })
})
