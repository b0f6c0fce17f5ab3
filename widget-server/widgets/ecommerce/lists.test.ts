// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { changeShop } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { LOGIN_PAGE_INSTANCE, accountsState } from '../accounts/state'
import { productsOf, shopCatalogue } from './catalogue'

/**
 * The tokens are read while the file loads. A name missing from the instances would throw there,
 * before any test runs, since the "!" checks nothing at run time.
 */
const instances = loadWidgetInstances()
const shopSl = instances.shopPage!.token
const routeToken = instances.shopRoute!.token
/**
 * The category's number is part of the instance name: 3 gives the token of "shopCategory3".
 */
const categorySl = (id: number) => instances[`shopCategory${id}`]!.token

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address below is built from `server.url`.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// One server serves the whole file, so a setting changed by one test would otherwise still hold in
// the next.
beforeEach(() => server.control.reset())

/** A `get` as the app sends it: the query written by hand, values raw unless the caller encoded them. */
async function get(func: string, query: string): Promise<{ status: number; body: unknown }> {
  // The string goes into the address without URLSearchParams, which keeps the order of the fields
  // under the test's control. Fetch itself percent-encodes Persian letters left raw, so they still
  // reach the server as UTF-8 escapes.
  const response = await fetch(`${server.url}/api/v1/widget/get/ecommerce-new/${func}?${query}`)
  // The body is parsed for refusals too: an error reply that is not JSON makes this helper throw
  // before its status can be compared.
  return { status: response.status, body: await response.json() }
}

/**
 * The endpoint declares its fields in this order, and the refusals below show that order and
 * completeness matter.
 */
const allProducts = (page: number, special = '0') => get('getAllProducts', `sl=${shopSl}&page=${page}&categories_show_type=grid&special_active=${special}`)
/**
 * Keeps the reply's order, so comparing these lists checks the sorting as well as the contents.
 */
const ids = (body: unknown) => (body as { id: number }[]).map((product) => product.id)

async function page(path: string): Promise<{ status: number; html: string; values: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/v1/widget/route/ecommerce-new/${path}`)
  const html = await response.text()
  // Takes the JSON up to the first closing script tag. A page without the block gives an empty
  // object instead of an error, so the status of a 404 can still be tested.
  const values = /<script type="application\/json" data-values>([\s\S]*?)<\/script>/.exec(html)?.[1]
  return { status: response.status, html, values: values === undefined ? {} : (JSON.parse(values) as Record<string, unknown>) }
}

describe('the product lists', () => {
  it('answer the shop page with exactly the members it reads, and summaries of exactly theirs', async () => {
    const { status, body } = await allProducts(1)
    expect(status).toBe(200)
    const reply = body as Record<string, unknown>
    // Comparing the whole sorted key list makes an extra member fail as well as a missing one.
    expect(Object.keys(reply).sort()).toEqual(['categories', 'data', 'haveCategory', 'noImg', 'online_slider', 'shop_slider_type', 'special'])
    expect(reply).toMatchObject({ haveCategory: 1, noImg: `${server.url}/media/shop/no-image.svg`, shop_slider_type: 1, special: [] })
    expect(reply.categories).toEqual(shopCatalogue().categories.map(({ id, cat_name }) => ({ id, cat_name })))
    // Only images under "/media/" get the server's origin, so an image of two spaces has to come
    // through unchanged.
    expect(reply.online_slider).toContainEqual({ image: '  ' })
    for (const product of reply.data as Record<string, unknown>[]) {
      expect(Object.keys(product).sort()).toEqual(['cover', 'discount_price', 'id', 'labelUnavailable', 'real_price', 'title'])
    }
    // Specials are filtered from the whole catalogue, not from the requested page; with "0" the
    // list stays empty, as checked above.
    const special = (await allProducts(1, '1')).body as { special: { id: number }[] }
    expect(special.special.length).toBeGreaterThan(0)
  })

  it('come in pages of 20 in catalogue order, the last one short, then empty', async () => {
    // Page 4 starts at index 60, so these lengths hold only for a catalogue of 40 to 60 products.
    // With 45, say, the pages hold 20, 20, 5 and 0.
    const pages = await Promise.all([1, 2, 3, 4].map(async (number) => ids(((await allProducts(number)).body as { data: unknown }).data)))
    expect(pages.map((list) => list.length)).toEqual([20, 20, shopCatalogue().products.length - 40, 0])
    expect(pages.flat()).toEqual(shopCatalogue().products.map((product) => product.id))
    // A category's reply is the bare array, without the `data` member of the shop page. The last
    // check in this test makes category 1 hold more than 20 products, so that its second page is
    // really exercised.
    const category = await Promise.all([1, 2].map(async (number) => ids((await get('getCategoryProducts', `sl=${categorySl(1)}&page=${number}`)).body)))
    expect(category).toEqual([productsOf(1).slice(0, 20).map((product) => product.id), productsOf(1).slice(20).map((product) => product.id)])
    expect(category[1]!.length).toBeGreaterThan(0)
  })

  it('keep the catalogue\'s figures as numbers or texts, and mark what cannot be bought', async () => {
    const data = ((await allProducts(1)).body as { data: Record<string, unknown>[] }).data
    // Searches page 1 alone, so the products named below must stay among the first 20 of the
    // catalogue.
    const byId = (id: number) => data.find((product) => product.id === id)!
    // The types count here: a price sent as the number 185000 would not match the text.
    expect(byId(2)).toMatchObject({ real_price: '185000', discount_price: '0', labelUnavailable: 0 })
    expect(byId(7)).toMatchObject({ labelUnavailable: 1 }) // out of stock
    expect(byId(9)).toMatchObject({ labelUnavailable: 1 }) // every unit sold
    expect(byId(10)).toMatchObject({ cover: '' })
    // A product with properties shows its first property's prices.
    const first = shopCatalogue().products.find((product) => product.id === 13)!.properties![0]!
    expect(byId(13)).toMatchObject({ real_price: first.real_price, discount_price: first.discount_price })
  })

  it.each([
    ['a Persian word', 'باتری', (title: string) => title.includes('باتری')],
    ['the same word with the Arabic yeh', encodeURIComponent('باتري'), (title: string) => title.includes('باتری')],
    ['Latin letters in another case', 'bte', (title: string) => /bte/i.test(title)],
    ['two words, each anywhere in the title', encodeURIComponent('۶۷۵ نوراسل'), (title: string) => title.includes('نوراسل') && title.includes('675')],
  ])('search all products by %s', async (_case, input, matches) => {
    const { status, body } = await get('searchInAllProducts', `sl=${shopSl}&input=${input}`)
    expect(status).toBe(200)
    const expected = shopCatalogue().products.filter((product) => matches(product.title)).map((product) => product.id)
    // Without this check, a title change that left no match would let an empty reply pass.
    expect(expected.length).toBeGreaterThan(0)
    expect(ids(body)).toEqual(expected)
  })

  it('searches inside the category that the page\'s token names, and finds nothing for an unknown word', async () => {
    const inCategory = await get('searchInCategoryProducts', `sl=${categorySl(3)}&input=${encodeURIComponent('سمعک')}`)
    expect(ids(inCategory.body)).toEqual(productsOf(3).filter((product) => product.title.includes('سمعک')).map((product) => product.id))
    // An unknown word is a valid search with an empty result, unlike the empty text, which is
    // refused with 400 below.
    expect((await get('searchInAllProducts', `sl=${shopSl}&input=zzzz`)).body).toEqual([])
  })

  it.each([
    ['a category page\'s token for all products', 'getAllProducts', () => `sl=${categorySl(1)}&page=1&categories_show_type=grid&special_active=0`, 400],
    ['the shop\'s token for a category', 'getCategoryProducts', () => `sl=${shopSl}&page=1`, 400],
    ['a token that is not the server\'s', 'getCategoryProducts', () => `sl=${categorySl(1).slice(0, -4)}AAAA&page=1`, 403],
    ['the fields in another order', 'getCategoryProducts', () => `page=1&sl=${categorySl(1)}`, 400],
    ['a missing field', 'getAllProducts', () => `sl=${shopSl}&page=1&special_active=0`, 400],
    ['page 0', 'getCategoryProducts', () => `sl=${categorySl(1)}&page=0`, 400],
    ['an empty search', 'searchInAllProducts', () => `sl=${shopSl}&input=`, 400],
  ])('refuse %s', async (_case, func, query, status) => {
    expect((await get(func, query())).status).toBe(status)
  })
})

describe('the shop\'s pages', () => {
  it('give a category page its first products in the markup and its own token', async () => {
    const { status, html, values } = await page(`showCategoryProducts/${routeToken}/1`)
    expect(status).toBe(200)
    expect(values).toEqual({ sl: categorySl(1), shop_connect_to_login: '0' })
    // The lazy match ends at the closing div that stands right before the `v-for` block, so nested
    // divs do not cut it short. If the block is missing, the empty text yields no matches and the
    // length check fails.
    const firstProducts = /<div id="firstProducts" v-pre>([\s\S]*?)<\/div>\s*<div v-for/.exec(html)?.[1] ?? ''
    expect(firstProducts.match(/class="list-card"/g)).toHaveLength(20)
    expect((await page(`showCategoryProducts/${routeToken}/99`)).status).toBe(404)
  })

  it('give a product page its properties as a text, the empty text for a product without them', async () => {
    // The last segment is a random number as JavaScript writes it. Very small ones come out in
    // exponent form, which is why 5.4e-7 below must be accepted while "abc" gives 400.
    const withProperties = await page(`showOneProduct/${routeToken}/13/${Math.random()}`)
    // The properties are JSON text inside the page's JSON values, hence the second parse.
    expect(JSON.parse(withProperties.values.shop_current_property as string)).toEqual(shopCatalogue().products.find((product) => product.id === 13)!.properties)
    expect(withProperties.values).not.toHaveProperty('real_price')
    const plain = await page(`showOneProduct/${routeToken}/37/5.4e-7`)
    expect(plain.values).toMatchObject({ shop_current_property: '', productId: 37, real_price: 10000, max_buy: 0, typeShop: '0', title: 'فیلتر موم‌گیر سمعک' })
    expect(plain.html).toContain('@vue:mounted="init()"')
    expect((await page(`showOneProduct/${routeToken}/999/0.5`)).status).toBe(404)
    expect((await page(`showOneProduct/${routeToken}/37/abc`)).status).toBe(400)
  })

  it('serve a guest\'s cart at ".../0/", a logged-in user\'s with their key, and send an ended login to the login page', async () => {
    const guest = await page(`showCardPage/${routeToken}/0/`)
    expect(guest.status).toBe(200)
    expect(guest.values).toMatchObject({ sl: shopSl, flat_rate: '20000', quantity_rate: 5000, tax_rate: '9', shop_connect_to_login: '0', activeTypeAccount: '' })
    expect(guest.html).toContain('data-controller="eCommerceCardCtrl"')
    const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
    // The login is made directly on the state object in the test's process; the server started
    // here accepts the resulting key.
    const { loginKey } = accountsState.logIn(sara.id)
    expect((await page(`showCardPage/${routeToken}/${sara.id}/${loginKey}`)).html).toContain('data-controller="eCommerceCardCtrl"')
    const ended = await page(`showCardPage/${routeToken}/${sara.id}/not-the-key`)
    expect(ended.html).not.toContain('data-controller')
    expect(ended.html).toContain('href="#/nav/xn-ymcbccz6abl79iel"')
    // The id and the key must agree: a guest with a key and a user without one are both malformed
    // addresses, not ended logins.
    expect((await page(`showCardPage/${routeToken}/0/some-key`)).status).toBe(400)
    expect((await page(`showCardPage/${routeToken}/${sara.id}/`)).status).toBe(400)
  })

  it('carry the tie to accounts and the cart settings a test chose, until the reset', async () => {
    accountsState.setActivationType(LOGIN_PAGE_INSTANCE, 'activeWithSms')
    await changeShop(server.url, { connectToLogin: true, cartSettings: { tax_rate: 9, quantity_rate: '0', get_email: '0' } })
    // The second change names only `flat_rate`. The values expected below show that it is merged
    // into the first change and does not replace it.
    await changeShop(server.url, { cartSettings: { flat_rate: 0 } })
    const tied = await page(`showCardPage/${routeToken}/0/`)
    // Numbers and texts are carried as given: `tax_rate` is now the number 9, where the default is
    // the text "9".
    expect(tied.values).toMatchObject({ shop_connect_to_login: '1', activeTypeAccount: 'activeWithSms', tax_rate: 9, quantity_rate: '0', flat_rate: 0, get_email: '0' })
    expect(tied.html).not.toContain('userInfo.email')
    expect(tied.html).toContain('data-checkbox="checkbox"')
    expect((await page(`getCategories/${routeToken}`)).values).toEqual({ shop_connect_to_login: '1' })
    // Resets within the test, to show that the defaults return without a restart.
    server.control.reset()
    expect((await page(`showCardPage/${routeToken}/0/`)).values).toMatchObject({ shop_connect_to_login: '0', tax_rate: '9', flat_rate: '20000' })
  })

  it.each([
    ['a setting the cart page does not have', { cartSettings: { noImg: '1' } }],
    ['a value that is neither a number nor a text', { cartSettings: { tax_rate: [9] } }],
    ['a tie that is not true or false', { connectToLogin: '1' }],
    ['a member the control does not know', { connect: true }],
  ])('the shop\'s control refuses %s', async (_case, body) => {
    const response = await fetch(`${server.url}/__control/shop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(response.status).toBe(400)
  })
})
