/*
 * Checks how raw reply bodies turn into what the shop page shows: an entry into a summary, a list
 * or page object into products with a count, and from those the slides and the empty notice. The
 * functions are called directly with literal bodies, no server is involved, and the tests share no
 * state that changes. The slide tests build their input through `shopPage`, so they cover its
 * reading of `data` and the slider members as well.
 */
import { describe, expect, it } from 'vitest'
import { productList, productSummaryOf, shopHasNoInfo, shopPage, shopSlides, type ShopPage } from './products'

/**
 * `extra` is spread last, so it overrides the defaults and a case names only the member it is
 * about. A member given as undefined overrides too, which is how the missing members are tested.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `محصول ${id}`, cover: `https://pics.example/${id}.jpg`, real_price: 20000, discount_price: 0, labelUnavailable: 0, ...extra })

describe('a product summary', () => {
  it('reads a product as its card shows it', () => {
    // The number 125 has to come out as the text '125', and the text '0' of `labelUnavailable` as
    // the number 0: a plain truth test would take that non-empty text for a set flag.
    expect(productSummaryOf({ id: 125, title: 'باتری سمعک', cover: 'https://pics.example/125.jpg', real_price: '20000', discount_price: '15000', labelUnavailable: '0' })).toEqual({
      id: '125',
      title: 'باتری سمعک',
      cover: 'https://pics.example/125.jpg',
      coverImage: 'url("https://pics.example/125.jpg")',
      real_price: '20000',
      discount_price: '15000',
      realPriceText: '20000 تومان',
      discountPriceText: '15000 تومان',
      labelUnavailable: 0,
    })
  })

  it.each([
    ['a discount of "0" is none', { discount_price: '0' }, { discount_price: '0', discountPriceText: '' }],
    ['a discount of 0 is none', { discount_price: 0 }, { discount_price: '0', discountPriceText: '' }],
    ['a missing discount is none', { discount_price: undefined }, { discount_price: '0', discountPriceText: '' }],
    ['a missing price shows nothing', { real_price: null }, { real_price: '', realPriceText: '' }],
    ['a missing title is the empty text', { title: undefined }, { title: '' }],
    ['a title that is no text is the empty text', { title: { fa: 'x' } }, { title: '' }],
    ['no cover', { cover: '' }, { cover: '', coverImage: '' }],
    ['a script address is no cover', { cover: 'javascript:alert(1)' }, { cover: '', coverImage: '' }],
    ['out of stock', { labelUnavailable: 1 }, { labelUnavailable: 1 }],
    ['out of stock, as text', { labelUnavailable: '1' }, { labelUnavailable: 1 }],
  ])('%s', (_, members, read) => {
    // `toMatchObject` compares the listed members only, so a row says nothing about the rest of
    // the summary.
    expect(productSummaryOf(product(7, members))).toMatchObject(read)
  })

  // `it.each` spreads each row into arguments, so an entry that is itself a list is wrapped once
  // more: `[[1]]` passes `[1]`.
  it.each([[{ title: 'no id' }], [{ id: '  ' }], [{ id: null }], ['a text'], [null], [[1]]])('is none for an entry without an identifier: %j', (entry) => {
    expect(productSummaryOf(entry)).toBeUndefined()
  })
})

describe('the list replies', () => {
  it("keep the products that can open a page, and count every entry of the server's page", () => {
    // Two of the four entries are dropped, yet `received` stays 4. Counted by the products kept, a
    // full page with one unusable entry would look like a short one.
    const list = productList([product(1), { title: 'no id' }, 'noise', product(2)])
    expect(list?.products.map((item) => item.id)).toEqual(['1', '2'])
    expect(list?.received).toBe(4)
  })

  it.each([[{ data: [] }], ['<html>'], [null], [42]])('are failed requests when the body is no list: %j', (body) => {
    expect(productList(body)).toBeUndefined()
  })

  // `toEqual` covers the whole object, so a member added to the page with a default value fails
  // here until it is listed.
  it('read the shop page, its missing members as empty', () => {
    expect(shopPage({ data: [product(1)] })).toEqual({
      products: [productSummaryOf(product(1))],
      received: 1,
      haveCategory: false,
      categories: [],
      noImg: '',
      special: [],
      onlineSlider: false,
      online_slider: [],
    })
  })

  // An unusable `data` still gives a page, unlike an unusable body, which gives undefined in the
  // last test of this group.
  it.each([
    ['no list', { data: { 1: product(1) } }],
    ['a text', { data: 'none' }],
    ['missing', {}],
  ])('read a shop page whose data is %s as a page of no products', (_, body) => {
    expect(shopPage(body)).toMatchObject({ products: [], received: 0 })
  })

  // Of the five category entries two remain: one lacks a name, one lacks an identifier and one is
  // null. Of the three slider rows only the first has a picture, and its missing link reads as the
  // empty text.
  it('read the categories that have an identifier and a name, and the slider rows with a picture', () => {
    const page = shopPage({
      data: [],
      haveCategory: 1,
      categories: [{ id: 3, cat_name: 'باتری' }, { id: 4 }, { cat_name: 'بدون شناسه' }, null, { id: '5', cat_name: 'لوازم جانبی' }],
      shop_slider_type: '1',
      online_slider: [{ image: 'https://pics.example/s1.jpg' }, { image: ' ' }, { link: '#' }],
      noImg: 'https://pics.example/none.png',
    })
    expect(page).toMatchObject({
      haveCategory: true,
      categories: [
        { id: '3', cat_name: 'باتری' },
        { id: '5', cat_name: 'لوازم جانبی' },
      ],
      onlineSlider: true,
      online_slider: [{ image: 'https://pics.example/s1.jpg', link: '' }],
      noImg: 'https://pics.example/none.png',
    })
  })

  // A list is an object to JavaScript too, so the first case shows that only a record passes as a
  // shop page.
  it.each([[[product(1)]], ['<html>'], [null]])('are failed requests when the shop page is no object: %j', (body) => {
    expect(shopPage(body)).toBeUndefined()
  })
})

describe('the slides of a first page', () => {
  // The cast drops the undefined of a failed request, which cannot occur here because `members` is
  // a plain object.
  const page = (members: Record<string, unknown>) => shopPage(members) as ShopPage

  it('are the first four covers of its products', () => {
    // The product without a cover is left out before the cut to four. Cutting first would leave
    // only 1, 3 and 4; this way 5 moves up and 6 falls away.
    const products = [product(1), product(2, { cover: '' }), product(3), product(4), product(5), product(6)]
    expect(shopSlides(page({ data: products }))).toEqual([1, 3, 4, 5].map((id) => ({ cover: `https://pics.example/${id}.jpg` })))
  })

  it("are the online slider's rows when the shop has chosen it, and none when no row has a picture", () => {
    expect(shopSlides(page({ data: [product(1)], shop_slider_type: 1, online_slider: [{ image: 'https://pics.example/s.jpg', link: '#/nav/x' }] }))).toEqual([
      { image: 'https://pics.example/s.jpg', link: '#/nav/x' },
    ])
    // Product 1 has a cover, but a chosen online slider without usable rows does not fall back to
    // the covers.
    expect(shopSlides(page({ data: [product(1)], shop_slider_type: 1, online_slider: [{ image: '' }] }))).toEqual([])
  })
})

describe('the empty notice of the shop page', () => {
  // Any row settles the answer. Without rows, the flag, the "self" type and a count above 0 must
  // all hold for the categories to count as content; the last two cases break one of these each.
  it.each([
    ['rows shown', 1, { haveCategory: false, categories_show_type: 'self', categoryCount: 0 }, false],
    ['no row and no category', 0, { haveCategory: false, categories_show_type: 'self', categoryCount: 0 }, true],
    ['no row, but categories shown as content', 0, { haveCategory: true, categories_show_type: 'self', categoryCount: 2 }, false],
    ['no row, categories not shown as content', 0, { haveCategory: true, categories_show_type: 'other', categoryCount: 2 }, true],
    ['no row, the flag set but no category', 0, { haveCategory: true, categories_show_type: 'self', categoryCount: 0 }, true],
  ])('%s', (_, rows, categories, noInfo) => {
    expect(shopHasNoInfo(rows, categories)).toBe(noInfo)
  })
})
