import { describe, expect, it } from 'vitest'
import { MenuGestures, type MenuEffect } from './menuGestures'
import { sideMenuSizes } from './sizes'

const sizes = sideMenuSizes(360)

function closedMenu(): MenuGestures {
  return new MenuGestures(sizes)
}

function openMenu(): MenuGestures {
  const menu = new MenuGestures(sizes)
  menu.open(true)
  return menu
}

interface Pan {
  /** Effects while the finger moves, start included. */
  moving: MenuEffect[]
  /** Effects of the finger lifting. */
  lifting: MenuEffect[]
}

/**
 * A pan as the recogniser reports it: recognised at the first delta, then one report per movement, each to
 * the right or to the left of the one before; the finger lifts at the last delta.
 */
function pan(
  menu: MenuGestures,
  deltas: number[],
  { startX = 10, onEntry = false, menuSwitch = true }: { startX?: number; onEntry?: boolean; menuSwitch?: boolean } = {},
): Pan {
  const [first = 0] = deltas
  const moving = menu.panStart({ deltaX: first, x: startX + first, onEntry, menuSwitch })
  let previous = 0
  for (const deltaX of deltas) {
    const move = { deltaX, x: startX + deltaX }
    moving.push(...(deltaX > previous ? menu.panRight(move) : menu.panLeft(move)))
    previous = deltaX
  }
  const last = deltas[deltas.length - 1] ?? 0
  return { moving, lifting: menu.panEnd({ deltaX: last, x: startX + last }, menuSwitch) }
}

const offsets = (effects: MenuEffect[]) => effects.flatMap((effect) => (effect.kind === 'move' ? [effect.offset] : []))
const kinds = (effects: MenuEffect[]) => effects.map((effect) => effect.kind)

/** The settling a lifted finger leads to: Open, Close, or none. */
function settling(effects: MenuEffect[]): 'Open' | 'Close' | 'none' {
  if (effects.length === 0) return 'none'
  const moveTo = offsets(effects)
  expect(effects).toContainEqual({ kind: 'transition', animated: true })
  expect(moveTo).toHaveLength(1)
  return moveTo[0] === 0 ? 'Open' : 'Close'
}

describe('the side menu sizes', () => {
  it.each([
    [360, { panelWidth: 270, travel: 270, edgeZone: 36, decisionDistance: 90 }],
    [0, { panelWidth: 270, travel: 270, edgeZone: 36, decisionDistance: 90 }],
    [-5, { panelWidth: 270, travel: 270, edgeZone: 36, decisionDistance: 90 }],
    [400, { panelWidth: 300, travel: 300, edgeZone: 40, decisionDistance: 100 }],
  ])('for a window %i wide', (width, expected) => {
    expect(sideMenuSizes(width)).toEqual(expected)
  })
})

describe('Open and Close', () => {
  it('places the menu closed at -T at once when it is set up', () => {
    expect(closedMenu().setUp()).toEqual([
      { kind: 'transition', animated: false },
      { kind: 'move', offset: -270 },
    ])
  })

  it('opens with the settling transition, a blocker fading in, and settles open', () => {
    const menu = closedMenu()
    expect(menu.open(true)).toEqual([
      { kind: 'markOpened', opened: true },
      { kind: 'transition', animated: true },
      { kind: 'move', offset: 0 },
      { kind: 'ensureBlocker' },
      { kind: 'fadeBlockerIn' },
      { kind: 'openChanged', open: true },
    ])
    expect(menu.state).toMatchObject({ is_open: true, is_on_fly: false, keep_open: false })
  })

  it('closes back to -T, fading the blocker out, and settles closed', () => {
    const menu = openMenu()
    expect(menu.close()).toEqual([
      { kind: 'markOpened', opened: false },
      { kind: 'transition', animated: true },
      { kind: 'move', offset: -270 },
      { kind: 'fadeBlockerOut' },
      { kind: 'openChanged', open: false },
    ])
    expect(menu.state).toMatchObject({ is_open: false, enabel_drag: false, is_on_fly: false, keep_open: false })
  })

  it('does not report a change when an open menu is opened again or a closed one closed again', () => {
    expect(kinds(openMenu().open(true))).not.toContain('openChanged')
    expect(kinds(closedMenu().close())).not.toContain('openChanged')
  })

  it('ends a drag in progress', () => {
    const menu = closedMenu()
    menu.panStart({ deltaX: 10, x: 20, onEntry: false, menuSwitch: true })
    menu.close()
    expect(menu.panRight({ deltaX: 60, x: 70 })).toEqual([])
    expect(menu.panEnd({ deltaX: 60, x: 70 }, true)).toEqual([])
  })
})

describe('dragging a closed menu open', () => {
  it('moves the panel with a finger that starts within the edge zone, with no transition and the blocker at 0.5', () => {
    const { moving } = pan(closedMenu(), [10, 50, 100], { startX: 20 })
    expect(offsets(moving)).toEqual([-260, -220, -170])
    expect(moving).toContainEqual({ kind: 'markOpened', opened: true })
    expect(moving).toContainEqual({ kind: 'ensureBlocker' })
    expect(moving).toContainEqual({ kind: 'blockerAtLeast', opacity: 0.5 })
    expect(moving).not.toContainEqual({ kind: 'transition', animated: true })
  })

  it.each([
    ['exactly at the edge zone', 26, 10, true],
    ['beyond the edge zone', 27, 10, false],
    ['to the left', 20, -10, false],
  ])('is recognised only from within the edge zone and to the right: %s', (_case, startX, first, moves) => {
    const menu = closedMenu()
    const { moving, lifting } = pan(menu, [first, first * 5], { startX })
    expect(offsets(moving).length > 0).toBe(moves)
    if (!moves) expect([...moving, ...lifting]).toEqual([])
  })

  it.each([
    ['100 px to the right', [10, 100], 'Open'],
    ['80 px to the right', [10, 80], 'Close'],
    ['exactly D, last moving right', [10, 90], 'Close'],
    ['exactly D, last moving left', [10, 120, 90], 'Open'],
    ['back left to less than D', [10, 150, 60], 'Close'],
    ['back left to more than D', [10, 150, 120], 'Open'],
  ] as const)('decides by distance when the finger lifts: %s', (_case, deltas, expected) => {
    const menu = closedMenu()
    const { lifting } = pan(menu, [...deltas])
    expect(settling(lifting)).toBe(expected)
    expect(menu.state).toMatchObject({ is_open: expected === 'Open', enabel_drag: false, keep_open: false })
  })

  it('opens at once, before the finger lifts, when dragged more than T; the pan end then changes nothing', () => {
    const menu = closedMenu()
    menu.panStart({ deltaX: 10, x: 20, onEntry: false, menuSwitch: true })
    const atTravel = menu.panRight({ deltaX: 270, x: 280 })
    expect(offsets(atTravel)).toEqual([0])
    expect(menu.state).toMatchObject({ is_open: false, enabel_drag: true })
    const beyond = menu.panRight({ deltaX: 280, x: 290 })
    expect(offsets(beyond)).toEqual([0])
    expect(beyond).toContainEqual({ kind: 'fadeBlockerIn' })
    expect(beyond).toContainEqual({ kind: 'openChanged', open: true })
    expect(menu.state).toMatchObject({ is_open: true, enabel_drag: false, is_on_fly: false })
    expect(menu.panRight({ deltaX: 300, x: 310 })).toEqual([])
    expect(menu.panEnd({ deltaX: 300, x: 310 }, true)).toEqual([])
    expect(menu.state.is_open).toBe(true)
  })
})

describe('dragging an open menu', () => {
  it('does not move for a pan that starts on an entry', () => {
    const menu = openMenu()
    const { moving, lifting } = pan(menu, [-10, -150], { startX: 200, onEntry: true })
    expect([...moving, ...lifting]).toEqual([])
    expect(menu.state.is_open).toBe(true)
  })

  it.each([
    ['more than D to the left closes', [-10, -150], [-10, -150], 'Close'],
    ['exactly D to the left closes', [-10, -90], [-10, -90], 'Close'],
    ['less than D to the left reopens', [-10, -60], [-10, -60], 'Open'],
    ['back right to exactly D stays open', [-10, -120, -90], [-10, -120, -90], 'Open'],
    ['back right to more than D closes', [-10, -150, -100], [-10, -150, -100], 'Close'],
  ] as const)('follows a pan on the header: %s', (_case, deltas, expectedOffsets, expected) => {
    const menu = openMenu()
    const { moving, lifting } = pan(menu, [...deltas], { startX: 200 })
    expect(offsets(moving)).toEqual(expectedOffsets)
    expect(settling(lifting)).toBe(expected)
  })

  it('leaves the menu open after a pan to the right', () => {
    const menu = openMenu()
    const { moving, lifting } = pan(menu, [10, 100], { startX: 100 })
    expect(offsets(moving)).toEqual([])
    expect(lifting).toEqual([])
    expect(menu.state).toMatchObject({ is_open: true, pane_side: 'right' })
  })

  it('leaves the menu where it is when the pan comes back past its start towards the open side', () => {
    const menu = openMenu()
    const { moving, lifting } = pan(menu, [-40, -20, 15], { startX: 200 })
    expect(offsets(moving)).toEqual([-40, -20])
    expect(lifting).toEqual([])
    expect(menu.state.is_open).toBe(true)
  })
})

describe('a cancelled pan', () => {
  /** A pan through `deltas` whose touch is then cancelled instead of lifted. */
  function cancelled(menu: MenuGestures, deltas: number[], startX: number, menuSwitch = true): MenuEffect[] {
    const [first = 0] = deltas
    menu.panStart({ deltaX: first, x: startX + first, onEntry: false, menuSwitch: true })
    let previous = 0
    for (const deltaX of deltas) {
      const move = { deltaX, x: startX + deltaX }
      if (deltaX > previous) menu.panRight(move)
      else menu.panLeft(move)
      previous = deltaX
    }
    return menu.panCancel(menuSwitch)
  }

  it.each([
    ['a closed menu dragged past D goes back closed', closedMenu, [10, 150], 10, true, 'Close', false],
    ['a closed menu dragged back left goes back closed', closedMenu, [10, 150, 120], 10, true, 'Close', false],
    ['an open menu dragged past D goes back open', openMenu, [-10, -150], 200, true, 'Open', true],
    ['an open menu whose switch went off meanwhile closes', openMenu, [-10, -150], 200, false, 'Close', false],
    ['a drag that opened the menu beyond T leaves it open', closedMenu, [10, 280], 10, true, 'none', true],
    ['a drag from beyond the edge zone changes nothing', closedMenu, [10, 150], 60, true, 'none', false],
  ] as const)('%s', (_case, made, deltas, startX, menuSwitch, expected, open) => {
    const menu = made()
    expect(settling(cancelled(menu, [...deltas], startX, menuSwitch))).toBe(expected)
    expect(menu.state).toMatchObject({ is_open: open, enabel_drag: false, keep_open: false })
  })

  it('leaves the menu ready for the next pan', () => {
    const menu = closedMenu()
    cancelled(menu, [10, 150], 10)
    expect(settling(pan(menu, [10, 100]).lifting)).toBe('Open')
  })
})

describe('the menu switch off', () => {
  it('keeps both Open and a drag from the edge from opening the menu', () => {
    const menu = closedMenu()
    expect(menu.open(false)).toEqual([])
    const { moving, lifting } = pan(menu, [10, 150], { startX: 20, menuSwitch: false })
    expect([...moving, ...lifting]).toEqual([])
    expect(menu.state.is_open).toBe(false)
  })

  it('still lets the menu close', () => {
    const menu = openMenu()
    expect(kinds(menu.close())).toContain('openChanged')
    expect(menu.state.is_open).toBe(false)
  })
})
