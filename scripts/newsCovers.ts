/**
 * Writes the pictures of the stand-in's news: one cover per news category (400×300) under
 * widget-server/fixtures/media/news/, and the news page's slider banners (1080×540) under
 * widget-server/fixtures/media/tovira-v2/news/, the folder the builder's slider addresses name once their doubled
 * "tovira-v2/tovira-v2" segment is mended. Small hand-drawn SVG, no text in them (the card's title is beside the
 * picture). Run `tsx scripts/newsCovers.ts` after changing a motif; the files are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const MEDIA = fileURLToPath(new URL('../widget-server/fixtures/media/', import.meta.url))

interface Motif {
  /** The two colours of the background, top to bottom. */
  sky: [string, string]
  /** The drawing over it, in the picture's own coordinates (400×300). */
  drawing: string
}

const ear = (colour: string) =>
  `<path d="M215 60 C290 60 300 150 275 195 C258 225 235 232 222 225 C205 214 226 180 226 150 C226 118 192 104 188 84 C184 64 196 60 215 60 Z" fill="${colour}" stroke="#7a5a40" stroke-width="4"/>`
const waves = (colour: string) =>
  `<path d="M95 110 q-22 40 0 80 M70 95 q-34 55 0 110 M45 80 q-46 70 0 140" fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round"/>`

/** A motif per category, in the order of fixtures/news/categories.json. */
const categoryMotifs: Record<string, Motif> = {
  'hearing-health': { sky: ['#e7f2f5', '#cfe3ea'], drawing: ear('#e3b996') + waves('#1f6f7d') },
  'hearing-aids': {
    sky: ['#f3eee8', '#e4d7c8'],
    drawing: `${ear('#e3b996')}<path d="M262 72 C320 80 322 150 296 170" fill="none" stroke="#8a96a3" stroke-width="14" stroke-linecap="round"/><circle cx="296" cy="174" r="12" fill="#5d6b78"/>`,
  },
  tinnitus: {
    sky: ['#ece8f4', '#d7cfe8'],
    drawing: `${ear('#e0b592')}<path d="M70 150 l18 -30 l18 60 l18 -60 l18 60 l18 -30" fill="none" stroke="#6a4c93" stroke-width="7" stroke-linejoin="round"/>`,
  },
  children: {
    sky: ['#fdf1dc', '#f7dcae'],
    drawing: `<circle cx="200" cy="130" r="62" fill="#f0c9a0" stroke="#9a6b45" stroke-width="4"/><circle cx="178" cy="122" r="6" fill="#3b2a1d"/><circle cx="222" cy="122" r="6" fill="#3b2a1d"/><path d="M178 152 q22 18 44 0" fill="none" stroke="#9a6b45" stroke-width="5" stroke-linecap="round"/><circle cx="138" cy="130" r="14" fill="#f0c9a0" stroke="#9a6b45" stroke-width="4"/><circle cx="262" cy="130" r="14" fill="#f0c9a0" stroke="#9a6b45" stroke-width="4"/><rect x="120" y="200" width="160" height="60" rx="24" fill="#e5763a"/>`,
  },
  implants: {
    sky: ['#e6eef7', '#cad9ea'],
    drawing: `${ear('#e3b996')}<circle cx="300" cy="95" r="26" fill="#44576b"/><circle cx="300" cy="95" r="10" fill="#c9d3dd"/><path d="M300 121 C300 160 280 170 262 150" fill="none" stroke="#44576b" stroke-width="6"/>`,
  },
  seniors: {
    sky: ['#eef3e6', '#d6e3c4'],
    drawing: `<circle cx="200" cy="118" r="58" fill="#eec7a3" stroke="#8c6546" stroke-width="4"/><path d="M150 92 q50 -50 100 0" fill="#d9d9d9" stroke="#9c9c9c" stroke-width="4"/><rect x="166" y="110" width="28" height="18" rx="6" fill="none" stroke="#3d3d3d" stroke-width="4"/><rect x="206" y="110" width="28" height="18" rx="6" fill="none" stroke="#3d3d3d" stroke-width="4"/><path d="M194 119 h12" stroke="#3d3d3d" stroke-width="4"/><rect x="130" y="190" width="140" height="70" rx="26" fill="#4f7a3a"/>`,
  },
  centre: {
    sky: ['#e9f0f4', '#ccdbe4'],
    drawing: `<rect x="110" y="90" width="180" height="150" fill="#ffffff" stroke="#3f6173" stroke-width="5"/><path d="M100 95 L200 40 L300 95 Z" fill="#3f6173"/><rect x="180" y="170" width="40" height="70" fill="#1f6f7d"/><path d="M200 112 v34 M183 129 h34" stroke="#c0392b" stroke-width="9" stroke-linecap="round"/>`,
  },
  protection: {
    sky: ['#f4ebe6', '#e6d0c4'],
    drawing: `<path d="M110 170 C110 80 290 80 290 170" fill="none" stroke="#3a4a57" stroke-width="14" stroke-linecap="round"/><rect x="84" y="150" width="52" height="88" rx="20" fill="#d3542d"/><rect x="264" y="150" width="52" height="88" rx="20" fill="#d3542d"/>`,
  },
}

/** The picture the server names for news without one (`noImg`): a plain field with a faint frame. */
const noImage: Motif = { sky: ['#eef1f3', '#dde3e7'], drawing: '<rect x="150" y="100" width="100" height="80" rx="10" fill="none" stroke="#9aa7b1" stroke-width="6"/><circle cx="180" cy="128" r="10" fill="#9aa7b1"/><path d="M156 174 l30 -28 l22 18 l14 -12 l24 22" fill="none" stroke="#9aa7b1" stroke-width="6" stroke-linejoin="round"/>' }

/** The slider's banners (1080×540): the drawing of a motif, larger, on a wide field. */
const sliderBanners: Record<string, keyof typeof categoryMotifs> = {
  'check-up': 'hearing-health',
  'new-aids': 'hearing-aids',
  'quiet-ears': 'protection',
}

function svg(width: number, height: number, motif: Motif, scale: number, shift: number): string {
  const [top, bottom] = motif.sky
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<g transform="translate(${shift} 0) scale(${scale})">${motif.drawing}</g>
</svg>
`
}

function write(folder: string, name: string, content: string): void {
  mkdirSync(folder, { recursive: true })
  writeFileSync(`${folder}${name}`, content)
}

for (const [name, motif] of Object.entries(categoryMotifs)) write(`${MEDIA}news/`, `${name}.svg`, svg(400, 300, motif, 1, 0))
write(`${MEDIA}news/`, 'no-image.svg', svg(400, 300, noImage, 1, 0))
for (const [name, motif] of Object.entries(sliderBanners)) write(`${MEDIA}tovira-v2/news/`, `${name}.svg`, svg(1080, 540, categoryMotifs[motif]!, 1.8, 180))
