/**
 * The side-menu drag on the web demo's home page, at 4× CPU: a finger from the left edge across most of the
 * screen, a step of 10 pixels a frame, through the browser's own touch input, recorded in a trace (the timeline's
 * paint events). Prints the paints while the finger moves (its going down and first movement apart: the pan
 * starts, the blocker comes, the panel takes its shadow), those of the settling after the lift, and which layer's
 * element painted. Goal: nothing but the panel's layer paints during a drag; the moves after the first paint
 * nothing at all, the compositor moves the panel.
 */
import type { CDPSession, Page } from 'playwright-core'
import { median, withBuiltApp } from './support'

const ROUNDS = Number(process.env.ROUNDS ?? 5)
const CPU_SLOWDOWN = 4
/** A 360-pixel phone: travel 270, so a drag of 230 pixels moves the panel all the way it is dragged. */
const VIEWPORT = { width: 360, height: 740 }
const DRAG_FROM = 10
const DRAG_TO = 240
const STEP = 10
/** The panel's settling transition (0.7 s) and the blocker's fade, with room to spare. */
const SETTLE_MS = 1200

interface TraceEvent {
  name: string
  ph: string
  ts: number
  args?: { data?: { nodeId?: number; layerId?: number } }
}

async function recordTrace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  // The protocol types trace events as bare records: these are the members read here.
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.paint'] },
    transferMode: 'ReportEvents',
  })
  await during()
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  return events
}

/** What a painting layer's element is: its id, or its tag and first class. */
async function nameOfNode(cdp: CDPSession, backendNodeId: number | undefined): Promise<string> {
  if (backendNodeId === undefined) return '(no element)'
  try {
    const { node } = await cdp.send('DOM.describeNode', { backendNodeId })
    const attributes = node.attributes ?? []
    const attribute = (name: string) => attributes[attributes.indexOf(name) + 1]
    if (attributes.includes('id')) return `#${attribute('id')}`
    const className = attributes.includes('class') ? `.${attribute('class')!.split(/\s+/)[0]}` : ''
    return `${node.nodeName.toLowerCase()}${className}`
  } catch {
    return '(an element since removed)'
  }
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise(requestAnimationFrame))

async function dragOnce(page: Page, cdp: CDPSession): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 400 }] })
  await touch('touchStart', DRAG_FROM)
  for (let x = DRAG_FROM + STEP; x <= DRAG_TO; x += STEP) {
    await touch('touchMove', x)
    await nextFrame(page)
  }
  await touch('touchEnd')
  await page.waitForTimeout(SETTLE_MS)
}

/** When a paint came: the finger down and its first movement (the pan starts, the blocker comes), the later ones, the settling. */
type Phase = 'first' | 'later' | 'settling'
const phases: readonly Phase[] = ['first', 'later', 'settling']
type Counts = Record<Phase, number>
const noCounts = (): Counts => ({ first: 0, later: 0, settling: 0 })

interface Round {
  paints: Counts
  /** Paints per layer's element. */
  layers: Map<string, Counts>
}

const touchType = (event: TraceEvent) => (event.name === 'EventDispatch' ? (event.args?.data as { type?: string } | undefined)?.type : undefined)

async function measureRound(page: Page, cdp: CDPSession): Promise<Round> {
  const events = await recordTrace(cdp, async () => {
    await nextFrame(page)
    await dragOnce(page, cdp)
  })
  // A paint belongs to the last touch event dispatched before it: the page paints in the frame after the event.
  events.sort((a, b) => a.ts - b.ts)
  const paints = noCounts()
  const layers = new Map<string, Counts>()
  let down = false
  let moves = 0
  let lifted = false
  for (const event of events) {
    const type = touchType(event)
    if (type === 'touchstart') down = true
    if (type === 'touchmove') moves++
    if (type === 'touchend') lifted = true
    if (event.name !== 'Paint' || event.ph === 'E' || !down) continue
    // The finger's going down counts with its first movement.
    const phase: Phase = lifted ? 'settling' : moves <= 1 ? 'first' : 'later'
    const name = await nameOfNode(cdp, event.args?.data?.nodeId)
    const counts = layers.get(name) ?? noCounts()
    counts[phase]++
    paints[phase]++
    layers.set(name, counts)
  }
  return { paints, layers }
}

await withBuiltApp(async (browser, serverUrl) => {
  const rounds: Round[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR', hasTouch: true })
    const page = await context.newPage()
    await page.goto(`${serverUrl}/`)
    await page.locator('#app[data-v-app]').waitFor({ state: 'attached' })
    await page.waitForFunction(() => document.querySelectorAll('.home-card').length === 12)
    // Pictures and fonts in, the first paints done: what paints from here on is the drag's.
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('DOM.enable')
    await cdp.send('DOM.getDocument', { depth: -1 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    rounds.push(await measureRound(page, cdp))
    await context.close()
  }

  const moves = (DRAG_TO - DRAG_FROM) / STEP
  const medianOf = (phase: Phase, of: (round: Round) => Counts | undefined) => median(rounds.map((round) => of(round)?.[phase] ?? 0))
  const slowest = (phase: Phase) => Math.max(...rounds.map((round) => round.paints[phase]))
  const later = medianOf('later', (round) => round.paints)
  const first = medianOf('first', (round) => round.paints)
  console.log(
    `side-menu drag of ${moves} moves at ${CPU_SLOWDOWN}× CPU over ${ROUNDS} drags, paints while the finger moves: median ${first + later}, most ${slowest('first') + slowest('later')} (goal: none but the panel's layer)`,
  )
  console.log(`  the first movement (the pan starts, the blocker comes): median ${first}; the ${moves - 1} after it: median ${later}, most ${slowest('later')}`)
  console.log(`  the settling after the lift (0.7 s): median ${medianOf('settling', (round) => round.paints)}, most ${slowest('settling')}`)
  const names = new Set(rounds.flatMap((round) => [...round.layers.keys()]))
  for (const name of names) {
    const figures = phases.map((phase) => `${medianOf(phase, (round) => round.layers.get(name))} ${phase === 'settling' ? 'settling' : `${phase} move${phase === 'first' ? '' : 's'}`}`)
    console.log(`  layer of ${name}, median paints: ${figures.join(', ')}`)
  }
})
