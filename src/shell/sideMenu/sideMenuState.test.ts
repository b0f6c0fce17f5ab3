import { describe, expect, it } from 'vitest'
import { SideMenuContainer } from './sideMenuState'

describe('the menu switch', () => {
  it('is off exactly while a route that asked for it is current, whichever page asked first', () => {
    const container = new SideMenuContainer()
    container.switchOffWhileCurrent('nav.xn-ymcbccz6abl79iel', 'nav.xn-ymcbccz6abl79iel')
    expect(container.state.dragContent).toBe(false)
    container.switchOffWhileCurrent('nav.forgot-password', 'nav.forgot-password')
    container.routeBecameCurrent('nav.xn-ymcbccz6abl79iel')
    expect(container.state.dragContent).toBe(false)
    container.routeBecameCurrent('nav.xn-mgbn7ee')
    expect(container.state.dragContent).toBe(true)
    container.routeBecameCurrent('nav.forgot-password')
    expect(container.state.dragContent).toBe(false)
  })

  it('keeps the menu closed while off, and still lets it close', () => {
    const container = new SideMenuContainer()
    container.openLeft()
    container.switchOffWhileCurrent('nav.xn-ymcbccz6abl79iel', 'nav.xn-ymcbccz6abl79iel')
    container.closeLeft()
    container.openLeft()
    expect(container.state.leftOpen).toBe(false)
  })
})
