/**
 * The first paint without waiting for the app: the build writes the frame's header and the home page's own
 * template into index.html as static markup, so the home page shows as soon as the document and its style
 * sheet arrive. The app mounts once the home page is ready and takes the same place with the same markup.
 * `runtime/first-paint.js` shows this markup only when the app opens on the home page.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const HOME_TEMPLATE = resolve(import.meta.dirname, '../public/templates/xn-mgbn7ee')

/** The frame as src/shell/Frame.vue renders it for the first page: no back button, the menu button. */
export function staticFirstPage(homeTemplate: string): string {
  const home = homeTemplate.replace(/<script\b[\s\S]*?<\/script>/gi, '').trim()
  const title = /data-title="([^"]*)"/.exec(home)?.[1] ?? ''
  return `<div class="app-frame static-first-page">
      <header class="nav-bar">
        <h1 class="nav-title">${title}</h1>
        <button type="button" class="nav-bar-button nav-menu" aria-label="منو" aria-controls="tovirasocialmenu" aria-expanded="false">
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 7h16M4 12h16M4 17h16" /></svg>
        </button>
      </header>
      <main id="mainContent" class="tovira-mmenu"><div class="page-scroll">${home}</div></main>
    </div>`
}

export function staticFirstPagePlugin(): Plugin {
  return {
    name: 'kelvora-static-first-page',
    transformIndexHtml(html) {
      return html.replace('<div id="app"></div>', `<div id="app">${staticFirstPage(readFileSync(HOME_TEMPLATE, 'utf8'))}</div>`)
    },
  }
}
