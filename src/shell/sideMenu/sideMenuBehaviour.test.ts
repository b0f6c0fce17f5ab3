/*
 * Exercises the side menu from raw touch events up to the DOM it leaves behind. The first suite
 * feeds synthetic touches to the recogniser and compares the log of handler calls. The second
 * checks which elements count as a menu entry. The last builds the whole menu over a fresh frame
 * and drives it by requests to the container, touches and keys, then reads styles, inertness,
 * focus and the container's state. Tests share the one document, whose body is rebuilt for each,
 * and the menu suite runs on a fake clock, so settling and fading advance when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recognisePans, type PanHandlers } from './panRecogniser'
import { SideMenuContainer } from './sideMenuState'
import { ENTRIES_LAID_OUT, SideMenuBehaviour, isOnMenuEntry } from './sideMenuBehaviour'

/**
 * Replaces the whole body, so no element of an earlier test remains in the document. The page area
 * and the panel are siblings: a touch on one does not bubble through the other, though both bubble
 * to the frame.
 */
function buildFrame(): { frame: HTMLElement; pageArea: HTMLElement; panel: HTMLElement; button: HTMLElement } {
  document.body.innerHTML = `
    <div class="app-frame">
      <header><button type="button" aria-controls="tovirasocialmenu">منو</button></header>
      <main class="tovira-mmenu"><div class="page-scroll"><p id="page-text">متن</p></div></main>
      <nav id="tovirasocialmenu" tabindex="-1">
        <div class="mm-header"><h2 id="menu-title">kelvora</h2><button type="button" id="menu-close">بستن</button></div>
        <ul>
          <li class="mm-listview"><a href="#/nav/xn-mgbn7ee"><span id="entry-label">خانه</span></a></li>
          <li class="mm-listview"><a id="last-entry" href="#/nav/xn-ymcbb8amc5nqa">درباره ما</a></li>
        </ul>
      </nav>
    </div>`
  const find = (selector: string) => document.querySelector<HTMLElement>(selector)!
  // `find('button')` takes the first button in document order, the header's, and not the panel's
  // `menu-close`. Moving the header below the nav would silently change which button the focus
  // tests compare with.
  return { frame: find('.app-frame'), pageArea: find('.tovira-mmenu'), panel: find('nav'), button: find('button') }
}

/** One finger on the screen: touch events at client positions, the way a phone reports them. */
function finger(target: Element, id = 1) {
  // `changedTouches` carries the point in every event, but `touches` holds it only while the
  // finger is down. The recogniser relies on that difference to tell a finger still on the screen
  // from one whose end was lost. Plain objects cast to the init type are enough, because it reads
  // just the identifier and the client position.
  const fire = (type: string, x: number, y: number, down: boolean) => {
    const point = { identifier: id, clientX: x, clientY: y, target }
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      changedTouches: [point],
      touches: down ? [point] : [],
    } as unknown as TouchEventInit)
    target.dispatchEvent(event)
    return event
  }
  return {
    down: (x: number, y = 300) => fire('touchstart', x, y, true),
    move: (x: number, y = 300) => fire('touchmove', x, y, true),
    up: (x: number, y = 300) => fire('touchend', x, y, false),
    cancel: (x: number, y = 300) => fire('touchcancel', x, y, false),
  }
}

/** Drags horizontally through the given client positions, the first being where the finger goes down. */
function drag(target: Element, [from = 0, ...through]: number[], lift = true): void {
  const touch = finger(target)
  touch.down(from)
  through.forEach((x) => touch.move(x))
  // With `lift` false the touch stays tracked. A later `finger(...)` on the same element has the
  // same default id 1, so its `up` or `cancel` finishes this drag instead of starting another.
  if (lift) touch.up(through[through.length - 1] ?? from)
}

describe('recognising pans', () => {
  function recorder(claims = true) {
    const calls: string[] = []
    const handlers: PanHandlers = {
      // The comma expression logs the call and then returns `claims`, the answer by which the
      // recogniser decides whether to prevent the browser's scrolling.
      start: ({ deltaX, x }) => (calls.push(`start ${deltaX} @${x}`), claims),
      right: ({ deltaX }) => void calls.push(`right ${deltaX}`),
      left: ({ deltaX }) => void calls.push(`left ${deltaX}`),
      end: ({ deltaX }) => void calls.push(`end ${deltaX}`),
      cancel: () => void calls.push('cancel'),
    }
    return { calls, handlers }
  }

  it('tells a horizontal pan by its first movement and reports every move and the end', () => {
    const { frame } = buildFrame()
    const { calls, handlers } = recorder()
    const stop = recognisePans([frame], handlers)
    const touch = finger(document.getElementById('page-text')!)
    touch.down(20)
    touch.move(25)
    const first = touch.move(32, 303)
    touch.move(60)
    touch.move(50)
    touch.up(50)
    // The move to 25 is 5 px, under the threshold of 8, and reports nothing. At 32 the pan is
    // recognised, and the same event also reports a movement, since the step is still measured
    // from 20. Going from 60 back to 50 is a left movement although deltaX is still +30: direction
    // comes from the last step, distance from the start.
    expect(calls).toEqual(['start 12 @32', 'right 12', 'right 40', 'left 30', 'end 30'])
    expect(first.defaultPrevented).toBe(true)
    stop()
  })

  it('leaves a pan that moves nothing to the browser', () => {
    const { frame } = buildFrame()
    const stop = recognisePans([frame], recorder(false).handlers)
    const touch = finger(frame)
    touch.down(100)
    expect(touch.move(120).defaultPrevented).toBe(false)
    stop()
  })

  it.each([
    ['a vertical scroll', [[22, 320], [60, 330], [90, 330]]],
    ['a tap', [[23, 302]]],
  ])('reports nothing for %s', (_case, moves) => {
    const { frame } = buildFrame()
    const { calls, handlers } = recorder()
    const stop = recognisePans([frame], handlers)
    const touch = finger(frame)
    touch.down(20, 300)
    // The scroll's first move is 2 px across and 20 down, which marks the touch ignored, so the
    // later 70 px to the right cannot revive it. The tap moves 3 and 2 px and stays undecided; the
    // lift far away at 90 changes nothing, as only a move can turn a touch into a pan.
    const prevented = moves.map(([x = 0, y = 0]) => touch.move(x, y).defaultPrevented)
    touch.up(90, 330)
    expect(calls).toEqual([])
    expect(prevented.some(Boolean)).toBe(false)
    stop()
  })

  it.each([
    ['is cancelled', (touch: ReturnType<typeof finger>) => void touch.cancel(40)],
    // Its element left the page, so its end reached no surface: the next touch finds it no longer down.
    ['never ends', () => undefined],
  ])('reports a cancel, not an end, for a pan whose touch %s, and takes the next one', (_case, lose) => {
    const { frame } = buildFrame()
    const { calls, handlers } = recorder()
    const stop = recognisePans([frame], handlers)
    const touch = finger(frame, 2)
    touch.down(20)
    touch.move(40)
    lose(touch)
    drag(frame, [20, 50])
    // Both cases give the same log by different routes. A touchcancel reports the cancel itself;
    // with a lost end, the touchstart of finger 1 no longer lists finger 2 in `touches`, so the
    // recogniser cancels the old pan before it tracks the new touch.
    expect(calls).toEqual(['start 20 @40', 'right 20', 'cancel', 'start 30 @50', 'right 30', 'end 30'])
    stop()
  })

  it('reports nothing for a cancelled touch that was not a pan yet', () => {
    const { frame } = buildFrame()
    const { calls, handlers } = recorder()
    const stop = recognisePans([frame], handlers)
    const touch = finger(frame)
    touch.down(20)
    touch.move(23)
    touch.cancel(23)
    expect(calls).toEqual([])
    stop()
  })

  it('reports a touch on the panel once, though both surfaces listen and its events reach both', () => {
    const { frame, panel } = buildFrame()
    const { calls, handlers } = recorder()
    const stop = recognisePans([frame, panel], handlers)
    drag(document.getElementById('menu-title')!, [100, 80, 60])
    // The panel's listener runs first as the event bubbles and claims the touch for that surface.
    // When the same touchstart reaches the frame, the finger is already tracked and still down, so
    // it is skipped; later events are dropped there because the frame is not the claiming surface.
    expect(calls).toEqual(['start -20 @80', 'left -20', 'left -40', 'end -40'])
    stop()
  })

  it('forgets a touch whose end never came and follows the next finger', () => {
    const { frame } = buildFrame()
    const { calls, handlers } = recorder()
    const stop = recognisePans([frame], handlers)
    // This finger never moved, so it is still undecided when finger 2 replaces it. That is why no
    // cancel appears in the log.
    finger(frame, 1).down(200)
    const next = finger(frame, 2)
    next.down(20)
    next.move(40)
    expect(calls).toEqual(['start 20 @40', 'right 20'])
    stop()
  })
})

describe('what counts as a touch on a menu entry', () => {
  it.each([
    ['the entry itself', 'li', true],
    ['its link', 'a', true],
    ['the link text', '#entry-label', true],
    ['the menu header', '#menu-title', false],
    ['the page', '#page-text', false],
  ])('%s', (_case, selector, expected) => {
    buildFrame()
    expect(isOnMenuEntry(document.querySelector(selector))).toBe(expected)
  })

  it('looks no further than three ancestors up', () => {
    buildFrame()
    const label = document.getElementById('entry-label')!
    label.innerHTML = '<b><i id="deep">x</i></b>'
    expect(isOnMenuEntry(document.querySelector('#entry-label > b'))).toBe(true)
    // From `b` the entry is the third ancestor (span, a, li), the last one looked at. From `i` it
    // is the fourth, so the touch does not count.
    expect(isOnMenuEntry(document.getElementById('deep'))).toBe(false)
    expect(isOnMenuEntry(null)).toBe(false)
  })
})

describe('the side menu on screen', () => {
  let parts: ReturnType<typeof buildFrame>
  let container: SideMenuContainer
  let menu: SideMenuBehaviour

  beforeEach(() => {
    // The fake clock has to be in place before the menu is built, so that timers set during its
    // construction run on it too.
    vi.useFakeTimers()
    parts = buildFrame()
    container = new SideMenuContainer()
    menu = new SideMenuBehaviour({ ...parts, container, windowWidth: 360 })
  })
  afterEach(() => {
    // Released while the fake clock is still installed, so that whatever the menu clears belongs
    // to the clock that set it.
    menu.release()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const transform = () => parts.panel.style.transform
  const blocker = () => parts.pageArea.querySelector<HTMLElement>('.tovira-mmenu-blocker')

  it('starts closed at -T, out of reach, with the panel 75 % of the window wide', () => {
    // 75 % of the 360 px window is 270 px, which is both the panel's width and the travel that
    // hides it.
    expect(transform()).toBe('translateX(-270px)')
    expect(parts.panel.style.width).toBe('270px')
    expect(parts.panel.inert).toBe(true)
    expect(parts.panel.getAttribute('aria-hidden')).toBe('true')
    expect(container.state.leftOpen).toBe(false)
  })

  it.each([
    ['an idle moment after the start', () => vi.advanceTimersByTimeAsync(1000)],
    ['an Open', () => container.openLeft()],
    ['the first drag', () => drag(parts.pageArea, [20, 30, 80], false)],
  ])("has the closed panel's entries laid out only at %s", async (_, step) => {
    expect(parts.panel.classList.contains(ENTRIES_LAID_OUT)).toBe(false)
    await step()
    expect(parts.panel.classList.contains(ENTRIES_LAID_OUT)).toBe(true)
  })

  it('opens on request with the focus inside, and a tap on the blocker closes it, the focus back on the menu button', () => {
    container.openLeft()
    expect(transform()).toBe('translateX(0px)')
    expect(parts.panel.style.transition).toBe('transform 0.7s ease')
    expect(parts.panel.classList.contains('opened')).toBe(true)
    expect([parts.panel.inert, parts.panel.getAttribute('aria-hidden')]).toEqual([false, 'false'])
    expect(container.state.leftOpen).toBe(true)
    expect(document.activeElement).toBe(parts.panel)
    expect(blocker()!.style.opacity).toBe('0.8')

    blocker()!.click()
    expect(container.state.leftOpen).toBe(false)
    expect(transform()).toBe('translateX(-270px)')
    expect(parts.panel.classList.contains('opened')).toBe(false)
    expect(parts.panel.inert).toBe(true)
    expect(document.activeElement).toBe(parts.button)
    expect(blocker()!.style.opacity).toBe('0')
    // The fade takes 250 ms: one millisecond short of it the blocker is still in the page, and the
    // next one removes it.
    vi.advanceTimersByTime(249)
    expect(blocker()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(blocker()).toBeNull()
  })

  it('follows the finger without a transition, and the container hears where a drag settles', () => {
    drag(parts.pageArea, [20, 30, 80], false)
    // The finger went from 20 to 80, a deltaX of 60, so the panel stands 270 - 60 = 210 px short
    // of open.
    expect(transform()).toBe('translateX(-210px)')
    expect(parts.panel.style.transition).toBe('none')
    expect(blocker()!.style.opacity).toBe('0.5')
    expect(container.state.leftOpen).toBe(false)
    // No move precedes this lift at 130, so the last direction is still right and the lift's own
    // distance, 110 px, decides for Open.
    finger(parts.pageArea).up(130)
    expect(container.state.leftOpen).toBe(true)
    expect(transform()).toBe('translateX(0px)')

    container.toggleLeft()
    expect(container.state.leftOpen).toBe(false)
    expect(transform()).toBe('translateX(-270px)')
  })

  describe('has a layer of its own only while it moves', () => {
    const layer = () => parts.panel.style.willChange

    it('from the first move of a drag through the settling after the lift, and not at rest', () => {
      expect(layer()).toBe('')
      const touch = finger(parts.pageArea)
      touch.down(20)
      touch.move(30)
      expect(layer()).toBe('transform')
      touch.move(200)
      touch.up(200)
      vi.advanceTimersByTime(700)
      // The transition lasts 700 ms, and the layer must outlive it: it is still there at 700 and
      // gone by 750.
      expect(layer()).toBe('transform')
      vi.advanceTimersByTime(50)
      expect(layer()).toBe('')

      // An Open or a Close on request moves it too; one that leaves it where it is does not.
      container.closeLeft()
      expect(layer()).toBe('transform')
      vi.advanceTimersByTime(750)
      container.closeLeft()
      expect(layer()).toBe('')
    })

    it('keeps it for a drag that starts while a settling runs, and gives it up when that drag ends', () => {
      container.openLeft()
      vi.advanceTimersByTime(600)
      const touch = finger(document.getElementById('menu-title')!)
      touch.down(250)
      touch.move(240)
      // Now 800 ms after the Open, past the 750 at which its settling would have given the layer
      // up. The drag that began at 600 has to keep it.
      vi.advanceTimersByTime(200)
      expect(layer()).toBe('transform')
      // Pushed back towards the open side, the pan ends with nothing to settle: the layer goes at the lift.
      touch.move(260)
      expect(layer()).toBe('transform')
      touch.up(260)
      expect(container.state.leftOpen).toBe(true)
      expect(layer()).toBe('')
    })

    it('gives it up at the lift when the user asks for less motion, as nothing settles', () => {
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query) => ({ matches: query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList,
      )
      drag(parts.pageArea, [20, 30, 200])
      expect(container.state.leftOpen).toBe(true)
      expect(layer()).toBe('')
      container.closeLeft()
      expect(layer()).toBe('')
    })
  })

  it('tells the container at once when a drag goes beyond the travel, before the finger lifts', () => {
    // The finger travels 290 px, more than the 270 of the travel, so `panRight` opens the menu
    // itself and ends the drag without waiting for `panEnd`.
    drag(parts.pageArea, [10, 20, 300], false)
    expect(container.state.leftOpen).toBe(true)
    expect(document.activeElement).toBe(parts.panel)
  })

  it('ends a drag in progress on a close request', () => {
    drag(parts.pageArea, [10, 20, 120], false)
    container.closeLeft()
    expect(transform()).toBe('translateX(-270px)')
    // The recogniser still tracks this finger and reports its end. A lift after 110 px would
    // otherwise open the menu, but the close has switched the drag off, so `panEnd` decides
    // nothing.
    finger(parts.pageArea).up(120)
    expect(container.state.leftOpen).toBe(false)
    expect(transform()).toBe('translateX(-270px)')
  })

  it('does not move for a pan on an entry of the open menu, and closes after one on its header', () => {
    container.openLeft()
    // A pan starting on an entry of the open menu leaves the drag disabled, so its moves and its
    // end have no effect. The same 150 px to the left on the header is a real drag, and far enough
    // to close.
    drag(document.getElementById('entry-label')!, [250, 240, 100])
    expect(transform()).toBe('translateX(0px)')
    drag(document.getElementById('menu-title')!, [250, 240, 100])
    expect(container.state.leftOpen).toBe(false)
  })

  it.each([
    ['a closed menu dragged open goes back closed', false, 'translateX(-270px)'],
    ['an open menu dragged shut goes back open', true, 'translateX(0px)'],
  ])('on a cancelled touch mid-drag, %s', (_case, open, settled) => {
    if (open) container.openLeft()
    const touch = finger(open ? document.getElementById('menu-title')! : parts.pageArea)
    const [from, ...through] = open ? [250, 240, 120] : [20, 30, 150]
    touch.down(from ?? 0)
    through.forEach((x) => touch.move(x))
    expect(transform()).not.toBe(settled)
    // Either drag has covered 130 px, enough for a lift to switch the menu over. The cancel
    // ignores the distance and returns to the place held before the pan.
    touch.cancel(150)
    expect(transform()).toBe(settled)
    expect(parts.panel.style.transition).toBe('transform 0.7s ease')
    expect(parts.panel.classList.contains('opened')).toBe(open)
    expect(container.state.leftOpen).toBe(open)
    vi.advanceTimersByTime(250)
    expect(blocker()?.style.opacity).toBe(open ? '0.8' : undefined)
  })

  it('open, leaves only the panel and the blocker live, also for a page that arrives meanwhile', async () => {
    const header = document.querySelector('header')!
    const page = document.querySelector<HTMLElement>('.page-scroll')!
    const alreadyInert = document.createElement('div')
    alreadyInert.inert = true
    parts.pageArea.append(alreadyInert)
    container.openLeft()
    const live = () => [header, parts.pageArea, page, blocker()!, parts.panel, alreadyInert].map((element) => element.inert)
    // The page area stays live because it holds the blocker; its other children are made inert one
    // by one.
    expect(live()).toEqual([true, false, true, false, false, true])
    expect(blocker()!.getAttribute('aria-hidden')).toBe('true')

    // The system's back button changes the page under the open menu; the view cache sets the old one aside.
    const arriving = document.createElement('div')
    parts.pageArea.append(arriving)
    page.remove()
    // A mutation observer delivers its records in a microtask, so the new page is not inert until
    // the test yields once.
    await Promise.resolve()
    expect(arriving.inert).toBe(true)
    container.closeLeft()
    // The removed page is live again although it is out of the document, while the element that
    // was inert beforehand stays so, as the cover sets back just what it changed. The panel is
    // inert because the menu is closed.
    expect(live()).toEqual([false, false, false, false, true, true])
    expect(arriving.inert).toBe(false)
    expect(document.activeElement).toBe(parts.button)
  })

  it.each([
    ['Tab from the last entry goes to the first control', 'last-entry', false, 'menu-close'],
    ['Shift+Tab from the first control goes to the last entry', 'menu-close', true, 'last-entry'],
    ['Shift+Tab from the panel itself goes to the last entry', 'tovirasocialmenu', true, 'last-entry'],
    ['Tab within the panel takes its own course', 'menu-close', false, 'menu-close'],
  ])('open, keeps the focus inside: %s', (_case, from, shiftKey, to) => {
    container.openLeft()
    document.getElementById(from)!.focus()
    const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(tab)
    expect(document.activeElement?.id).toBe(to)
    // A dispatched key event does not move the focus by itself, so any change comes from the
    // handler, which prevents the default exactly when it moves the focus. In the middle of the
    // panel it must do neither, leaving Tab to the browser.
    expect(tab.defaultPrevented).toBe(from !== to)
  })

  it('settles without motion while the user asks for less of it, asking at every Open and Close', () => {
    let reduced = true
    // The mock reads `reduced` at each query, and the menu was built before the spy existed, so a
    // preference remembered from construction would fail here.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList,
    )
    container.openLeft()
    expect([transform(), parts.panel.style.transition]).toEqual(['translateX(0px)', 'none'])
    container.closeLeft()
    expect([transform(), parts.panel.style.transition]).toEqual(['translateX(-270px)', 'none'])
    // With no motion there is no fade to wait for, and the blocker is gone without the clock
    // advancing.
    expect(blocker()).toBeNull()

    reduced = false
    container.openLeft()
    expect(parts.panel.style.transition).toBe('transform 0.7s ease')
    container.closeLeft()
    expect(blocker()).not.toBeNull()
  })

  it('with the menu switch off, opens neither on request nor by a drag, and still closes', () => {
    container.openLeft()
    container.setMenuSwitch(false)
    // Closing does not depend on the switch; otherwise a menu that was open when it went off could
    // not be shut.
    container.closeLeft()
    expect(container.state.leftOpen).toBe(false)
    container.openLeft()
    // At 290 px this drag would open the menu with the switch on. With it off, `panStart` disables
    // the drag, so the panel never leaves its closed place.
    drag(parts.pageArea, [10, 20, 300])
    expect(container.state.leftOpen).toBe(false)
    expect(transform()).toBe('translateX(-270px)')
  })
})
