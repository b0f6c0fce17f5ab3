import type { FastifyInstance } from 'fastify'
import { CHAT_PAGE_KEY, CHAT_PAGE_POLICY, chatPageHtml } from './outsideChat'
import { registerVideoPlayer } from './widgets/aparat/player'

/**
 * Stand-ins for the outside pages the app shows: the business website's pages, the virtual-tour site, the
 * contact page's map embed and the video service's player pages (widgets/aparat/player.ts). The app finds them by the keys of its `outsideAddresses` setting; when this server
 * serves the app (and in the packages made for it) every key points at `/outside/<key>` here, so nothing
 * outside 127.0.0.1 is ever loaded. A key without a page of its own gets a plain stand-in page.
 */

interface OutsidePage {
  title: string
  /** The site the page stands in for. */
  site: string
  paragraphs: readonly string[]
}

const WEBSITE = 'www.kelvora.ir'

const pages: Readonly<Record<string, OutsidePage>> = {
  siemens: {
    title: 'سمعک‌های Siemens',
    site: WEBSITE,
    paragraphs: ['معرفی مدل‌های پشت گوشی، داخل گوشی و شارژی این برند.', 'برای آزمایش رایگان سمعک از بخش نوبت دهی آنلاین نوبت بگیرید.'],
  },
  'rexton-2': {
    title: 'سمعک‌های Rexton',
    site: WEBSITE,
    paragraphs: ['سمعک‌های مقاوم در برابر آب و گرد و غبار، با اتصال بی‌سیم به تلفن همراه.'],
  },
  oticon: {
    title: 'سمعک‌های Oticon',
    site: WEBSITE,
    paragraphs: ['سمعک‌هایی با پردازش صدای محیط، برای شنیدن گفتگو در مکان‌های شلوغ.'],
  },
  'xn-btdb5dc3b8eofm96dqrja82cbf': {
    title: 'اپلیکیشن های سمعک',
    site: WEBSITE,
    paragraphs: ['با اپلیکیشن همراه سمعک، بلندی صدا و برنامه‌های شنیداری را از روی تلفن همراه تنظیم کنید.'],
  },
  'xn-ctdkdj7aehv6p7a17i5n': {
    title: 'تور مجازی شرکت',
    site: 'سایت تور مجازی',
    paragraphs: ['گشتی در اتاق‌های شنوایی سنجی، تنظیم سمعک و پذیرش مرکز.'],
  },
  'xn-lncaj0hbc73f-2': {
    title: 'وزوز گوش',
    site: WEBSITE,
    paragraphs: ['وزوز گوش شنیدن صدایی است که منبع بیرونی ندارد.', 'ارزیابی شنوایی نخستین گام درمان آن است.'],
  },
  'xn-nzedo0bbqb9a9pglzf94ncsnaa': {
    title: 'نکاتی در مورد شنوایی',
    site: WEBSITE,
    paragraphs: ['از گوش خود در برابر صدای بلند محافظت کنید.', 'سالی یک بار شنوایی خود را بسنجید.'],
  },
}

/** The stand-in pages carry no script and load nothing. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'"

const STYLE = `body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#f4f7f9;color:#1d2a33;line-height:1.8}
header{background:#1f8a9e;color:#fff;padding:1rem 1.25rem}header small{opacity:.85}
main{padding:1rem 1.25rem}h1{margin:0;font-size:1.3rem}.note{color:#5b6b76;font-size:.85rem}`

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

export function outsidePageHtml(name: string): string {
  const page = Object.hasOwn(pages, name) ? pages[name] : undefined
  const title = escapeHtml(page?.title ?? name)
  const paragraphs = (page?.paragraphs ?? ['صفحه‌ای بیرون از برنامه.']).map((text) => `<p>${escapeHtml(text)}</p>`).join('')
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><header><small>${escapeHtml(page?.site ?? WEBSITE)}</small><h1>${title}</h1></header>
<main>${paragraphs}<p class="note">صفحهٔ جایگزین سرور آزمایشی، به جای صفحهٔ بیرونی.</p></main></body></html>
`
}

/** A map embed without tiles: a few streets and the centre's marker. */
export const mapEmbedHtml = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>نقشه</title>
<style>html,body{margin:0;height:100%;background:#e8eef0}svg{display:block;width:100%;height:100%}</style></head>
<body><svg viewBox="0 0 400 200" preserveAspectRatio="xMidYMid slice" role="img" aria-label="محل مرکز کلورا روی نقشه">
<rect width="400" height="200" fill="#e8eef0"/><rect x="20" y="20" width="110" height="60" rx="6" fill="#d5e6d3"/>
<rect x="270" y="120" width="110" height="60" rx="6" fill="#d5e6d3"/>
<path d="M0 100H400M200 0V200M0 30L400 170" stroke="#fff" stroke-width="14" fill="none"/>
<path d="M0 100H400M200 0V200" stroke="#f6d27a" stroke-width="4" fill="none"/>
<path d="M200 60c-13 0-22 10-22 22 0 17 22 38 22 38s22-21 22-38c0-12-9-22-22-22z" fill="#d64545"/>
<circle cx="200" cy="82" r="8" fill="#fff"/></svg></body></html>
`

const MAP_KEY = 'contactMap'
const PAGE_NAME = /^[A-Za-z0-9-]{1,100}$/

/** GET /outside/<name>: the stand-in of the outside page the app knows by that key. */
export function registerOutsidePages(app: FastifyInstance): void {
  registerVideoPlayer(app)
  app.get<{ Params: { name: string } }>('/outside/:name', async (request, reply) => {
    const { name } = request.params
    if (!PAGE_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('no such page')
    if (name === CHAT_PAGE_KEY) return reply.type('text/html; charset=utf-8').header('content-security-policy', CHAT_PAGE_POLICY).send(chatPageHtml)
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .send(name === MAP_KEY ? mapEmbedHtml : outsidePageHtml(name))
  })
}
