import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLoadingOverlay, LOADING_LABEL } from './loadingOverlay'
import type { LoadingOverlay } from './types'

let frame: HTMLElement
let loading: LoadingOverlay

beforeEach(() => {
  frame = document.createElement('div')
  frame.innerHTML = '<h1 tabindex="-1">فروشگاه</h1><button type="button">ثبت سفارش</button>'
  document.body.append(frame)
  loading = createLoadingOverlay(() => frame)
})
afterEach(() => document.body.replaceChildren())

const overlays = () => [...document.querySelectorAll('.loading-overlay')]
const shown = () => overlays().map((overlay) => (overlay.classList.contains('loading-overlay--plain') ? 'plain' : 'dimmed'))

describe('the loading overlay', () => {
  type Call = 'show' | 'show plain' | 'hide'
  it.each<[Call[], string[]]>([
    [['show'], ['dimmed']],
    [['show plain'], ['plain']],
    [['show', 'show'], ['dimmed']],
    [['show', 'show', 'hide'], []],
    [['show', 'hide', 'show'], ['dimmed']],
    [['show', 'show plain'], ['plain']],
    [['show plain', 'show'], ['dimmed']],
    [['hide'], []],
  ])('%j leaves %j on screen: the last call wins, calls do not count', (calls, expected) => {
    for (const call of calls) {
      if (call === 'hide') loading.hide()
      else loading.show({ backdrop: call === 'show' })
    }
    expect(shown()).toEqual(expected)
  })

  it('is a modal dialog named for screen readers, over the whole screen', () => {
    loading.show()
    const [overlay] = overlays()
    expect([overlay?.getAttribute('role'), overlay?.getAttribute('aria-modal'), overlay?.getAttribute('aria-label'), overlay?.parentElement]).toEqual([
      'dialog',
      'true',
      LOADING_LABEL,
      document.body,
    ])
  })

  it('takes the focus from the tapped button, and gives it back once it goes', () => {
    const button = frame.querySelector('button')!
    button.focus()
    loading.show()
    expect(document.activeElement).toBe(overlays()[0])
    loading.hide()
    expect(document.activeElement).toBe(button)
  })

  it('keeps the focus out of the frame while it shows, and gives it to where the frame moved it (a new page heading)', () => {
    loading.show()
    const heading = frame.querySelector('h1')!
    heading.focus()
    expect(document.activeElement).toBe(overlays()[0])
    loading.hide()
    expect(document.activeElement).toBe(heading)
  })

  it('leaves the focus where it is outside the frame (an alert above it), and to a page that has gone, nothing', () => {
    const alertButton = document.createElement('button')
    document.body.append(alertButton)
    alertButton.focus()
    loading.show()
    expect(document.activeElement).toBe(alertButton)
    loading.hide()

    frame.querySelector('button')!.focus()
    loading.show()
    frame.remove()
    expect(() => loading.hide()).not.toThrow()
    expect(overlays()).toEqual([])
  })
})
