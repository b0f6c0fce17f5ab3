/*
 * Checks which view and places readMapMarkup takes from a tree of nodes, and what it passes over.
 * Strings go through shown first, because the reader queries elements rather than text.
 */
import { describe, expect, it } from 'vitest'
import { readMapMarkup } from './mapMarkup'

// What the sanitiser removes is checked in the browser (e2e/map.test.ts), where it runs against a real DOM.

/** Markup as it stands in the page's map element. */
function shown(markup: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = markup
  return host
}

describe('the map markup, read as data', () => {
  it('gives the view and every place with a latitude and longitude, named as text', () => {
    // The last four places are dropped: a word, a latitude above 90, a missing longitude, and 0x10
    // with 1e2, which Number would accept but the plain decimal pattern refuses. The first name
    // comes from its inner name element alone, without the street beside it; the second falls back
    // to the whole item's text with its spaces collapsed.
    const read = readMapMarkup(
      shown(`<div data-map-view data-lat=" 35.7035 " data-lng="51.391" data-zoom="14"></div>
        <ul>
          <li data-marker data-lat="35.7035" data-lng="51.391"><strong data-marker-name>مرکز &lt;کلورا&gt;</strong> <span>بلوار ۱۰</span></li>
          <li data-marker data-lat="35.70889" data-lng="51.40162">  شعبه   شمال شرق </li>
          <li data-marker data-lat="north" data-lng="51.4">بی‌نشانی</li>
          <li data-marker data-lat="95" data-lng="51.4">بیرون از زمین</li>
          <li data-marker data-lat="35.7">بی‌طول</li>
          <li data-marker data-lat="0x10" data-lng="1e2">عدد نیست</li>
        </ul>`),
    )
    expect(read.view?.place).toEqual({ lat: 35.7035, lng: 51.391, zoom: 14 })
    expect(read.view?.element.dataset.mapView).toBe('')
    expect(read.markers).toEqual([
      { lat: 35.7035, lng: 51.391, name: 'مرکز <کلورا>' },
      { lat: 35.70889, lng: 51.40162, name: 'شعبه شمال شرق' },
    ])
  })

  // A missing or unreadable zoom falls back to 15, while a readable one is clamped, so 40 becomes
  // 19.
  it.each([
    ['no zoom', '', 15],
    ['a zoom past the deepest', ' data-zoom="40"', 19],
    ['a zoom of no number', ' data-zoom="near"', 15],
  ])('takes a view with %s at a zoom a web map has', (_case, zoom, expected) => {
    expect(readMapMarkup(shown(`<div data-map-view data-lat="1" data-lng="2"${zoom}></div>`)).view?.place.zoom).toBe(expected)
  })

  // A zoom alone makes no view: both coordinates must be readable.
  it.each([
    ['nothing at all', ''],
    ['a view without its place', '<div data-map-view data-zoom="12"></div>'],
    ['text that is no map', 'Internal Server Error'],
  ])('finds no view and no place in %s', (_case, markup) => {
    expect(readMapMarkup(shown(markup))).toEqual({ view: undefined, markers: [] })
  })
})
