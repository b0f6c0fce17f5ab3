/**
 * The first paint without waiting for the app: the build writes the frame's header and the home page's own
 * template into index.html as static markup, so the home page shows as soon as the document and its style
 * sheet arrive. The app mounts once the home page is ready and takes the same place with the same markup.
 * A small inline script, allowed by its hash in the Content-Security-Policy, shows this markup only when the
 * app opens on the home page. The cards' pictures (small, and most of them on screen) are asked for first.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { firstPageHash, homeSlug, templatePathOf } from '../src/shell/routeTable.ts'

const HOME_TEMPLATE = resolve(import.meta.dirname, '../public', templatePathOf(homeSlug))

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

/** Marks the document when the app opens on the home page (or on no address), which shows the static page. */
const OPENS_ON_HOME = `if (!location.hash || location.hash === '#/' || location.hash === '${firstPageHash}') document.documentElement.classList.add('opens-on-home')`

function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`
}

/**
 * The app's start-up style sheet goes inline into the built index.html, so that the first paint waits for
 * no second request. Its picture and font addresses are made relative to index.html instead of assets/.
 * The link stays, disabled (a disabled sheet is not fetched): a chunk loaded later that shares code with the first
 * script names the sheet among what it needs, and the loader of chunks skips a sheet the document links already,
 * where it would otherwise load it again and apply it twice.
 */
function inlineStartupStyles(html: string, bundle: Record<string, { type: string; source?: unknown }> | undefined): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/, (link, file: string) => {
    const asset = bundle?.[file]
    if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link
    return `<link rel="stylesheet" href="./${file}" disabled><style>${asset.source.replaceAll('url(../', 'url(./')}</style>`
  })
}

/** The app's script is not needed for the first paint: the pictures on screen are asked for before it. */
function appScriptAfterPictures(html: string): string {
  return html.replace('<script type="module" crossorigin', '<script type="module" fetchpriority="low" crossorigin')
}

export function staticFirstPagePlugin(): Plugin {
  return {
    name: 'kelvora-static-first-page',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        appScriptAfterPictures(inlineStartupStyles(html, context.bundle as Record<string, { type: string; source?: unknown }> | undefined)),
    },
  }
}

export function staticFirstPageMarkupPlugin(): Plugin {
  return {
    name: 'kelvora-static-first-page-markup',
    transformIndexHtml(html) {
      const homeTemplate = readFileSync(HOME_TEMPLATE, 'utf8')
      const pictures = homeCardPictures(readFileSync(PAGE_STYLES, 'utf8'), homeTemplate)
      const preloads = [
        `<link rel="preload" as="font" type="font/woff2" href="./${FIRST_PAGE_FACE}" crossorigin />`,
        ...pictures.map((picture) => `<link rel="preload" as="image" href="./${picture}" fetchpriority="high" />`),
      ].join('\n    ')
      return html
        .replace("script-src 'self'", `script-src 'self' ${scriptHash(OPENS_ON_HOME)}`)
        .replace('</head>', `  <script>${OPENS_ON_HOME}</script>\n    ${preloads}\n  </head>`)
        .replace('<div id="app"></div>', `<div id="app">${staticFirstPage(homeTemplate)}</div>`)
    },
  }
}

const PAGE_STYLES = resolve(import.meta.dirname, '../src/styles/pages.css')
/** The one face above the fold: the header's and the cards' titles are bold, and Persian (src/styles/fonts.css). */
const FIRST_PAGE_FACE = 'fonts/Vazirmatn-Bold-subset.woff2'

/** The cards' pictures in the order of the cards: each card's modifier class names its picture in the styles. */
export function homeCardPictures(styles: string, homeTemplate: string): string[] {
  const pictureOf = new Map<string, string>()
  for (const [, modifier, picture] of styles.matchAll(/\.home-card--([\w-]+)\s*\{\s*background-image:\s*url\('\/([^']+)'\)/g)) {
    pictureOf.set(modifier!, picture!)
  }
  return [...homeTemplate.matchAll(/home-card--([\w-]+)/g)].map(([, modifier]) => pictureOf.get(modifier!)).filter((picture) => picture !== undefined)
}
