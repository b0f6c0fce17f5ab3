import { describe, expect, it } from 'vitest'
import { APP_PAGE_NAME, OUTSIDE_LINK_NAME, slideLinkName, slidePlace, usableSlides } from './slides'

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

describe('what a slide is called', () => {
  it.each([
    ['#/nav/xn-zgb1alg', 'نقشه'],
    ['#/nav/xn-lncaj0hbc73f-2', 'وزوز گوش'],
    ['#/nav/rexton', 'Rexton'],
    ['#/nav/shop-product/12', APP_PAGE_NAME],
    ['#/nav/no-such-page', APP_PAGE_NAME],
    ['https://www.kelvora.ir/brands?x=1', `${OUTSIDE_LINK_NAME}: www.kelvora.ir`],
    ['http://127.0.0.1:8080/media/outside', `${OUTSIDE_LINK_NAME}: 127.0.0.1:8080`],
  ])('names the link %s "%s"', (link, name) => {
    expect(slideLinkName(link)).toBe(name)
  })

  it('tells a slide\'s place in Persian digits', () => {
    expect([slidePlace(0, 3), slidePlace(11, 12)]).toEqual(['اسلاید ۱ از ۳', 'اسلاید ۱۲ از ۱۲'])
  })
})
