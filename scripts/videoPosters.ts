/**
 * Writes the posters of the stand-in's video channel (widget-server/fixtures/media/aparat/poster-NN.svg, 640×360):
 * one per video of fixtures/aparat/channel.json, each a small hand-drawn scene about hearing on a field of its own
 * colours, with no text in it (the card's title is beside the picture). Run `tsx scripts/videoPosters.ts` after
 * changing the channel or a motif; the files are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { readJsonFixture } from '../widget-server/fixtures'

const OUT = fileURLToPath(new URL('../widget-server/fixtures/media/aparat/', import.meta.url))

const ear = (x: number, colour: string) =>
  `<path transform="translate(${x} 40)" d="M80 20 C170 20 182 130 152 184 C132 220 104 228 88 220 C68 206 94 168 94 132 C94 96 54 80 50 56 C46 32 60 20 80 20 Z" fill="${colour}" stroke="#7a5a40" stroke-width="5"/>`
const waves = (x: number, colour: string) =>
  `<path transform="translate(${x} 0)" d="M60 130 q-26 50 0 100 M30 110 q-40 70 0 140 M0 90 q-54 90 0 180" fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round"/>`

/** The scenes, drawn in the poster's own coordinates (640×360). */
const motifs: readonly ((accent: string) => string)[] = [
  (accent) => ear(250, '#e3b996') + waves(180, accent),
  (accent) => `${ear(230, '#e0b592')}<path d="M398 80 C470 92 474 180 440 206" fill="none" stroke="#8a96a3" stroke-width="18" stroke-linecap="round"/><circle cx="440" cy="212" r="15" fill="${accent}"/>`,
  (accent) => `<circle cx="320" cy="180" r="92" fill="#f4f4f0" stroke="${accent}" stroke-width="10"/><circle cx="320" cy="180" r="34" fill="${accent}"/><path d="M320 70 v-30 M320 320 v-30 M210 180 h-30 M460 180 h-30" stroke="#f4f4f0" stroke-width="10" stroke-linecap="round"/>`,
  (accent) => `<path d="M120 180 l40 -70 l40 140 l40 -140 l40 140 l40 -140 l40 140 l40 -140 l40 70" fill="none" stroke="${accent}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>`,
  (accent) =>
    `<circle cx="320" cy="170" r="86" fill="#f0c9a0" stroke="#9a6b45" stroke-width="5"/><circle cx="290" cy="160" r="8" fill="#3b2a1d"/><circle cx="350" cy="160" r="8" fill="#3b2a1d"/><path d="M290 200 q30 24 60 0" fill="none" stroke="#9a6b45" stroke-width="7" stroke-linecap="round"/><circle cx="234" cy="170" r="18" fill="#f0c9a0" stroke="#9a6b45" stroke-width="5"/><circle cx="406" cy="170" r="18" fill="#f0c9a0" stroke="#9a6b45" stroke-width="5"/><rect x="250" y="266" width="140" height="70" rx="30" fill="${accent}"/>`,
  (accent) => `<path d="M200 220 C200 80 440 80 440 220" fill="none" stroke="#2f3b45" stroke-width="20" stroke-linecap="round"/><rect x="166" y="196" width="68" height="110" rx="26" fill="${accent}"/><rect x="406" y="196" width="68" height="110" rx="26" fill="${accent}"/>`,
]

/** Field colours (top, bottom) and an accent, taken in turn. */
const palettes: readonly [string, string, string][] = [
  ['#e7f2f5', '#bcd9e2', '#1f6f7d'],
  ['#f3eee8', '#e0cdb8', '#a4532a'],
  ['#ece8f4', '#cfc3e6', '#6a4c93'],
  ['#eef3e6', '#cfe0b8', '#4f7a3a'],
  ['#fdf1dc', '#f5d59d', '#c2571d'],
]

function poster(index: number): string {
  const [top, bottom, accent] = palettes[index % palettes.length]!
  const drawing = motifs[index % motifs.length]!(accent)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">
<defs><linearGradient id="field" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#field)"/>
${drawing}
</svg>
`
}

const channel = readJsonFixture('aparat/channel.json') as { videos: { poster: string }[] }
mkdirSync(OUT, { recursive: true })
channel.videos.forEach((video, index) => {
  const name = /^\/media\/aparat\/([\w-]+\.svg)$/.exec(video.poster)?.[1]
  if (!name) throw new Error(`video ${index + 1}: its poster is not a /media/aparat/ picture`)
  writeFileSync(`${OUT}${name}`, poster(index))
})
