/**
 * Writes the stand-in's news media (widget-server/fixtures/media/news/): a short tone as a WAV file, written here,
 * and a short video as WebM, drawn on a canvas and recorded by the machine's chromium (its MediaRecorder), so that
 * nothing is downloaded. Run it again only to change them: `tsx scripts/news-media.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { launchBrowser } from '../e2e/support/app'

const OUT = resolve(import.meta.dirname, '../widget-server/fixtures/media/news')

/** `seconds` of a soft tone at `frequency` Hz: 8 kHz, 8-bit mono PCM, faded in and out so it does not click. */
function toneWav(seconds: number, frequency: number): Buffer {
  const rate = 8000
  const samples = Math.round(seconds * rate)
  const wav = Buffer.alloc(44 + samples)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate, 28) // bytes per second
  wav.writeUInt16LE(1, 32) // block
  wav.writeUInt16LE(8, 34) // bits
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples, 40)
  const fade = rate / 10
  for (let at = 0; at < samples; at++) {
    const envelope = Math.min(1, at / fade, (samples - at) / fade)
    wav[44 + at] = Math.round(128 + 60 * envelope * Math.sin((2 * Math.PI * frequency * at) / rate))
  }
  return wav
}

/** Runs in the page: draws a ball crossing the picture for `ms` and gives the recording's bytes in Base64. */
const RECORD_IN_PAGE = `async (ms) => {
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = 90
  const draw = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60000 })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((done) => (recorder.onstop = done))
  const started = performance.now()
  recorder.start()
  await new Promise((done) => {
    const frame = () => {
      const elapsed = performance.now() - started
      draw.fillStyle = '#12324a'
      draw.fillRect(0, 0, 160, 90)
      draw.fillStyle = '#f2b134'
      draw.beginPath()
      draw.arc(20 + (120 * elapsed) / ms, 45, 14, 0, 2 * Math.PI)
      draw.fill()
      if (elapsed < ms) requestAnimationFrame(frame)
      else done()
    }
    frame()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}`

async function recordedWebm(seconds: number): Promise<Buffer> {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    // Sent as text: the function then runs in the page as written, without the helpers the script's compiler adds.
    const base64 = (await page.evaluate(`(${RECORD_IN_PAGE})(${seconds * 1000})`)) as string
    return Buffer.from(base64, 'base64')
  } finally {
    await browser.close()
  }
}

mkdirSync(OUT, { recursive: true })
writeFileSync(resolve(OUT, 'news-1-track.wav'), toneWav(4, 440))
writeFileSync(resolve(OUT, 'news-video.webm'), await recordedWebm(3))
console.log(`news media written to ${OUT}`)
