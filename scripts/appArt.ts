/**
 * Writes the phone app's icon and splash into the Android and iOS projects, at every size each project asks for,
 * in place of the platform tools' placeholder art. They are made from the home page's art: the ear and the sound
 * waves of its "شنوایی" card on their pale circle, in the card's colours, on the header's dark blue (the icon) or
 * the card's pale backdrop with the name under it (the splash). The drawing is SVG, rendered by Debian's chromium
 * through playwright-core, so every size is sharp. Run `tsx scripts/appArt.ts` after changing the drawing; the
 * files are committed.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { launchBrowser } from '../e2e/support/app'
import { opaquePng } from './png'

const root = fileURLToPath(new URL('..', import.meta.url))
const androidRes = `${root}android/app/src/main/res/`
const iosAssets = `${root}ios/App/App/Assets.xcassets/`

/** The colours of the home page: its header (src/styles/frame.css) and the hearing card's picture. */
export const ART_COLOURS = {
  header: '#12324a',
  backdrop: '#e6edf4',
  circle: '#d2dfeb',
  ear: '#f3c9ab',
  earShade: '#da9d79',
  waves: '#1f8a9e',
}

/** The card's motif in a 200×200 box: the circle (radius 80 about the centre), the ear on it, the waves before it. */
const MOTIF = `
  <circle cx="100" cy="100" r="80" fill="${ART_COLOURS.circle}"/>
  <path d="M54 54 Q30 100 54 146 M70 66 Q52 100 70 134 M86 78 Q74 100 86 122" fill="none" stroke="${ART_COLOURS.waves}" stroke-width="9" stroke-linecap="round"/>
  <path d="M122 62 C130 42 168 38 180 62 C190 82 184 104 170 118 C160 128 158 140 150 152 C142 164 122 162 118 148 C114 136 128 130 130 118 C132 108 118 100 116 86 C114 76 117 68 122 62 Z" fill="${ART_COLOURS.ear}"/>
  <path d="M134 76 C142 62 166 62 168 82 C170 100 152 108 150 124" fill="none" stroke="${ART_COLOURS.earShade}" stroke-width="7" stroke-linecap="round"/>
  <circle cx="137" cy="101" r="5.5" fill="${ART_COLOURS.earShade}"/>`

/** The motif of `size` px centred at (x, y) of an SVG drawing. */
const motifAt = (x: number, y: number, size: number) =>
  `<g transform="translate(${x - size / 2} ${y - size / 2}) scale(${size / 200})">${MOTIF}</g>`

type Shape = 'square' | 'rounded' | 'round' | 'foreground'

/**
 * The icon, `size` px: the motif on the header's blue, full-bleed (iOS rounds it itself), as a rounded square or a
 * circle (Android's older launchers), or the adaptive icon's foreground alone: transparent, the motif inside the
 * 66 of 108 units a launcher's mask always leaves (its background is the colour ic_launcher_background).
 */
function iconSvg(size: number, shape: Shape): string {
  const background =
    shape === 'square'
      ? `<rect width="${size}" height="${size}" fill="${ART_COLOURS.header}"/>`
      : shape === 'rounded'
        ? `<rect x="${size * 0.04}" y="${size * 0.04}" width="${size * 0.92}" height="${size * 0.92}" rx="${size * 0.18}" fill="${ART_COLOURS.header}"/>`
        : shape === 'round'
          ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${ART_COLOURS.header}"/>`
          : ''
  const motifSize = size * (shape === 'foreground' ? 60 / 108 : shape === 'square' ? 0.78 : 0.72)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${background}${motifAt(size / 2, size / 2, motifSize)}</svg>`
}

const fontBase64 = () => readFileSync(`${root}public/fonts/Vazirmatn-Bold.woff2`).toString('base64')

/** The splash, `width`×`height` px: the motif with its soft shadow and the name under it, on the card's backdrop. */
function splashSvg(width: number, height: number): string {
  const size = Math.min(width, height) * 0.34
  const x = width / 2
  const y = height / 2 - size * 0.22
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <style>@font-face { font-family: Vazirmatn; src: url(data:font/woff2;base64,${fontBase64()}); font-weight: 700; }</style>
    <rect width="${width}" height="${height}" fill="${ART_COLOURS.backdrop}"/>
    <ellipse cx="${x}" cy="${y + size * 0.47}" rx="${size * 0.62}" ry="${size * 0.05}" fill="${ART_COLOURS.circle}"/>
    ${motifAt(x, y, size)}
    <text x="${x}" y="${y + size * 0.86}" text-anchor="middle" font-family="Vazirmatn" font-weight="700" font-size="${size * 0.24}" fill="${ART_COLOURS.header}">kelvora</text>
  </svg>`
}

interface Picture {
  file: string
  width: number
  height: number
  svg: string
  /** Kept transparent where nothing is drawn; every other picture is opaque (iOS refuses an icon with alpha). */
  transparent?: boolean
}

/**
 * Android's densities (mdpi is 1×), with the splash's short and long side at each: 320×480 at mdpi, and as
 * Capacitor's template sizes them above it.
 */
const DENSITIES: Record<string, { scale: number; splash: [short: number, long: number] }> = {
  mdpi: { scale: 1, splash: [320, 480] },
  hdpi: { scale: 1.5, splash: [480, 800] },
  xhdpi: { scale: 2, splash: [720, 1280] },
  xxhdpi: { scale: 3, splash: [960, 1600] },
  xxxhdpi: { scale: 4, splash: [1280, 1920] },
}

/** Every picture the two projects ask for, at the sizes their files declare (`cap add` wrote the same set). */
export function appPictures(): Picture[] {
  const pictures: Picture[] = []
  for (const [density, { scale, splash }] of Object.entries(DENSITIES)) {
    const icon = 48 * scale
    const foreground = 108 * scale
    pictures.push(
      { file: `${androidRes}mipmap-${density}/ic_launcher.png`, width: icon, height: icon, svg: iconSvg(icon, 'rounded'), transparent: true },
      { file: `${androidRes}mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, svg: iconSvg(icon, 'round'), transparent: true },
      { file: `${androidRes}mipmap-${density}/ic_launcher_foreground.png`, width: foreground, height: foreground, svg: iconSvg(foreground, 'foreground'), transparent: true },
    )
    const [short, long] = splash
    pictures.push(
      { file: `${androidRes}drawable-port-${density}/splash.png`, width: short, height: long, svg: splashSvg(short, long) },
      { file: `${androidRes}drawable-land-${density}/splash.png`, width: long, height: short, svg: splashSvg(long, short) },
    )
  }
  pictures.push({ file: `${androidRes}drawable/splash.png`, width: 480, height: 320, svg: splashSvg(480, 320) })

  const iconSet = JSON.parse(readFileSync(`${iosAssets}AppIcon.appiconset/Contents.json`, 'utf8')) as { images: { filename: string; size: string }[] }
  for (const image of iconSet.images) {
    const size = Number.parseInt(image.size, 10)
    pictures.push({ file: `${iosAssets}AppIcon.appiconset/${image.filename}`, width: size, height: size, svg: iconSvg(size, 'square') })
  }
  const splashSet = JSON.parse(readFileSync(`${iosAssets}Splash.imageset/Contents.json`, 'utf8')) as { images: { filename: string }[] }
  // One square picture for every scale, as Capacitor's template has it: the launch screen fills the screen with it.
  for (const image of splashSet.images) pictures.push({ file: `${iosAssets}Splash.imageset/${image.filename}`, width: 2732, height: 2732, svg: splashSvg(2732, 2732) })
  return pictures
}

async function render(page: Page, picture: Picture): Promise<Buffer> {
  await page.setViewportSize({ width: picture.width, height: picture.height })
  await page.setContent(`<!doctype html><html><body style="margin:0">${picture.svg}</body></html>`)
  await page.evaluate('document.fonts.ready')
  const png = await page.screenshot({ omitBackground: picture.transparent === true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } })
  return picture.transparent === true ? png : opaquePng(png)
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    for (const picture of appPictures()) writeFileSync(picture.file, await render(page, picture))
  } finally {
    await browser.close()
  }
  // The adaptive icon's background layer is the header's blue too.
  const colour = `${androidRes}values/ic_launcher_background.xml`
  writeFileSync(colour, readFileSync(colour, 'utf8').replace(/(<color name="ic_launcher_background">)[^<]*/, `$1${ART_COLOURS.header.toUpperCase()}`))
  console.log('icons and splashes written to android/ and ios/')
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main()
