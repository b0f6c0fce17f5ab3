import { describe, expect, it } from 'vitest'
import { usableSlides } from './slides'

describe('usable slides', () => {
  it('keeps, in reply order, the slides with a picture, and treats a missing link as none', () => {
    const reply = [
      { image: 'a.png', link: '#/nav/xn-zgb1alg' },
      { image: '   ', link: '#/nav/x' },
      { image: '', link: '' },
      { link: 'no image' },
      { image: 42 },
      'not a slide',
      null,
      { image: 'b.png' },
      { image: 'c.png', link: 7 },
    ]
    expect(usableSlides(reply)).toEqual([
      { image: 'a.png', link: '#/nav/xn-zgb1alg' },
      { image: 'b.png', link: '' },
      { image: 'c.png', link: '' },
    ])
  })

  it.each([[{ image: 'a.png' }], ['text'], [null], [undefined]])('finds no list in %j', (reply) => {
    expect(usableSlides(reply)).toBeUndefined()
  })
})
