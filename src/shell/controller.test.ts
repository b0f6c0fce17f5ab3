import { describe, expect, it } from 'vitest'
import { nextTick, watchEffect } from 'vue'
import { exposeController } from './controller'

class Parent {
  bodyClass = ''
  showMenu(): string {
    return 'menu'
  }
}

class Counter {
  count = 0
  label = 'start'
  increment(): void {
    this.count++
  }
}

describe('exposing a controller to its page', () => {
  it('makes methods own members bound to the reactive object, so a page sees their changes', async () => {
    const counter = exposeController(new Counter())
    expect(Object.prototype.hasOwnProperty.call(counter, 'increment')).toBe(true)
    const seen: number[] = []
    watchEffect(() => seen.push(counter.count))
    const { increment } = counter
    increment()
    await nextTick()
    expect(seen).toEqual([0, 1])
  })

  it("lets the page see the parent's members, reading and writing the parent's value", () => {
    const parent = exposeController(new Parent())
    const child = exposeController(new Counter(), parent) as Counter & Parent
    expect(child.showMenu()).toBe('menu')
    child.bodyClass = 'cXnMgbn7ee'
    expect(parent.bodyClass).toBe('cXnMgbn7ee')
    expect(Object.prototype.hasOwnProperty.call(child, 'count')).toBe(true)
  })
})
