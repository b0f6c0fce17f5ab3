/**
 * The page's first script: the start-up style sheets (the build writes them into index.html), then the app
 * (src/main.ts). When the app opens on the home page, index.html already shows it as static markup, so the app's
 * script is asked for only once that page has its pictures and fonts and has painted them (the window's load and
 * the next frame), or after a short wait when one of them is slow: on a slow link the app's script never competes with what the reader sees first.
 * On any other page nothing shows before the app, and it starts at once.
 */
import './styles/fonts.css'
import './styles/frame.css'
import './styles/pages.css'
import './styles/content.css'
import './styles/behaviour-pages.css'
import './styles/menu-icons.css'
import './styles/search.css'

/** The longest the app waits for the static first page's pictures and fonts to arrive and show. */
const LOAD_WAIT_MS = 1000

/** After the next frame has been painted (the frame's callback runs before its paint). */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** Once the page has painted for the first time (a browser without paint timing: the wait's cap holds). */
const firstPaint = () =>
  new Promise<void>((resolve) => {
    if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return
      observer.disconnect()
      resolve()
    }).observe({ type: 'paint', buffered: true })
  })

function staticFirstPageShown(): Promise<void> {
  if (!document.documentElement.classList.contains('opens-on-home')) return Promise.resolve()
  const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
  // A hidden page paints no frames: the wait ends then too.
  return Promise.race([Promise.all([firstPaint(), loaded]).then(nextPaint), new Promise<void>((resolve) => setTimeout(resolve, LOAD_WAIT_MS))])
}

/**
 * The frame's own text (the side menu, the page headings) is in the regular face, which the static home page does not
 * show: asked for beside the app's script, it is there when the frame mounts, whose text is then laid out once in
 * its face instead of first in a system font found for Persian and again when the face arrives.
 */
function loadFrameFace(): void {
  void document.fonts?.load("400 1rem 'Vazirmatn'", 'ا').catch(() => undefined)
}

void staticFirstPageShown().then(() => {
  loadFrameFace()
  return import('./main')
})
