import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, compile } from 'vue'
import { lockCodeFromText } from './codeFromText'

// The lock holds for the rest of this test file's run, as it does for the app's.
beforeAll(() => lockCodeFromText())

describe('after the lock', () => {
  it.each([
    ['a function', () => (() => 0).constructor],
    ['Function itself', () => Function.constructor],
    ['an async function', () => (async () => 0).constructor],
    ['a generator function', () => function* () {}.constructor],
    ['an async generator function', () => async function* () {}.constructor],
  ])('the constructor reached from %s builds no code from text, and keeps its name', (_, reach) => {
    const constructor = reach() as (...args: string[]) => unknown
    expect(() => constructor('return 1')).toThrow(EvalError)
    expect(() => Reflect.construct(constructor, ['return 1'])).toThrow()
    expect(constructor.name).toMatch(/Function$/)
  })

  it('cannot be undone', () => {
    expect(() => Object.defineProperty(Function.prototype, 'constructor', { value: Function })).toThrow(TypeError)
    expect(() => ((Object.getPrototypeOf(async () => 0) as { constructor: unknown }).constructor = Function)).toThrow(TypeError)
    expect(() => (() => 0).constructor('return 1')).toThrow(EvalError)
  })

  it('leaves the global Function to the template compiler, which compiles and renders a page', () => {
    expect(Function('return 1')()).toBe(1)
    const host = document.createElement('div')
    createApp({ render: compile('<p>{{ 1 + 1 }}</p>') }).mount(host)
    expect(host.textContent).toBe('2')
  })
})
