// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { shopState } from '../../../widget-server/widgets/ecommerce/shopState'
import type { ActionSheetOptions } from '../../services/ui'
import type { PageServices } from '../../shell/pageServices'
import { buildTestPage } from '../../testing/pageContext'
import { openServerPage, type ServerPage } from '../../testing/serverPageTesting'
import { OUT_OF_STOCK_MESSAGE } from '../rules/stock'
import { CART_KEY, readCart } from '../state/cart'
import { ADDED_TOAST, CANCEL_TEXT, PROPERTY_SHEET_TITLE, productCtrl } from './productCtrl'

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())
const pages: ServerPage<productCtrl>[] = []
afterEach(() => pages.splice(0).forEach((page) => page.unmount()))

/**
 * Where an add leads when nobody is logged in: user '0' with an empty key.
 */
const GUEST_CART = ['nav.e-commerce-card', { userId: '0', loginKey: '' }]

async function productPage(proId: number, before?: (services: PageServices) => void): Promise<ServerPage<productCtrl>> {
  // Route parameters are text, hence the conversion. `before` fills the store ahead of the
  // controller, which looks into the cart as it opens.
  const page = await openServerPage(server, 'nav.shop-product', productCtrl, { params: { proId: String(proId) }, ...(before ? { before } : {}) })
  pages.push(page)
  return page
}

/**
 * The figures that change with the chosen property, gathered so that a test can compare them in
 * one go.
 */
const chosen = (page: { controller: productCtrl }) => {
  const { productId, propertyId, propertyTitle, propertyValue, real_price, discount_price, max_buy, number_buy, sku, quantity } = page.controller
  return { productId, propertyId, propertyTitle, propertyValue, real_price, discount_price, max_buy, number_buy, sku, quantity }
}

/** Taps the add button as the page binds it. */
async function tapAdd(page: ServerPage<productCtrl>): Promise<void> {
  // Compares the whole class attribute, so a button that carries `shop-button` along with other
  // classes is passed over.
  const button = [...page.root.querySelectorAll('button')].find((element) => element.getAttribute('class') === 'shop-button')!
  button.click()
  // Gives promise callbacks one turn without waiting on a timer, so it also works under fake
  // timers.
  await Promise.resolve()
}

/** The sheet's button of `text`, tapped. */
async function choose(page: ServerPage<productCtrl>, text: string): Promise<void> {
  page.controller.show()
  // Each `show` opens a new sheet, so the last recorded call holds the buttons of the one just
  // opened.
  const options = (page.ui.actionSheet.mock.calls as unknown as [ActionSheetOptions][]).at(-1)![0]
  await options.buttons.find((button) => button.text === text)!.handler?.()
}

describe('the product page', () => {
  it('shows a product without properties with its own figures, and adds it under <id>_0 with the members in order', async () => {
    const page = await productPage(37)
    // A `max_buy` of 0 means no limit. The quantity of 0 is therefore no sign of missing stock,
    // and the add below succeeds.
    expect(chosen(page)).toMatchObject({ productId: '37', propertyId: 0, real_price: 10000, discount_price: 0, max_buy: 0, quantity: 0 })
    expect(page.controller.allProperty).toEqual([])
    expect(page.root.querySelector('.shop-property-button')).toBeNull()

    await tapAdd(page)
    expect(page.ui.toast).toHaveBeenCalledWith(ADDED_TOAST, 1500)
    expect(page.controller.addedToCard).toBe(true)
    const stored = page.services.store.getObjectECommerce(CART_KEY)
    expect(Object.keys(stored)).toEqual(['37_0'])
    // `Object.keys` follows insertion order, so this fixes the order in which the item's members
    // are written.
    expect(Object.keys(stored['37_0'] as object)).toEqual([
      'productId', 'propertyId', 'max_buy', 'file_address', 'title', 'price', 'typeShop', 'number_buy', 'sku', 'propertyTitle', 'propertyValue', 'cover', 'selectorCountPurchased',
    ])
    expect(stored['37_0']).toMatchObject({ title: 'فیلتر موم‌گیر سمعک', price: 10000, selectorCountPurchased: 1 })
    expect(page.navigation.go).not.toHaveBeenCalled()
  })

  it('opens with the first property chosen; the sheet chooses another and recomputes the stock shown', async () => {
    const page = await productPage(13)
    expect(page.controller.allProperty).toEqual(['10', '13', '312', '675'])
    // The first property's discount price is set, and that is the price the cart gets at the end
    // of this test: 1490000, not 1650000.
    expect(chosen(page)).toMatchObject({ productId: '13', propertyId: '1', propertyValue: '10', real_price: 1650000, discount_price: 1490000, max_buy: 0 })

    await choose(page, '675')
    const sheet = (page.ui.actionSheet.mock.calls as unknown as [ActionSheetOptions][])[0]![0]
    expect(sheet.header).toBe(PROPERTY_SHEET_TITLE)
    // The sheet was built before '675' was tapped, so the selected role is still on '10'.
    expect(sheet.buttons.map((button) => [button.text, button.role])).toEqual([['10', 'selected'], ['13', undefined], ['312', undefined], ['675', undefined], [CANCEL_TEXT, 'cancel']])
    expect(page.ui.actionSheet.mock.results[0]!.value.dismiss).toHaveBeenCalled()
    // The units shown are `max_buy` less `number_buy`: 30 - 2 = 28.
    expect(chosen(page)).toMatchObject({ propertyId: '4', propertyValue: '675', real_price: 1750000, discount_price: 0, max_buy: 30, number_buy: 2, quantity: 28 })

    // An unlimited property leaves the units shown as they were.
    await choose(page, '10')
    expect(page.controller.quantity).toBe(28)
    await tapAdd(page)
    expect(readCart(page.services.store)['13_1']).toMatchObject({ price: 1490000, propertyValue: '10' })
  })

  it.each([
    ['out of stock (max_buy -1)', 13, '312'],
    ['no unit left', 13, '13'],
    ['no unit left, without properties', 9, undefined],
  ])('refuses an add %s with the alert, leaving the cart as it was', async (_case, proId, property) => {
    // An unrelated item, so that a refused add which cleared or rewrote the cart would show.
    const before = { '37_0': { productId: 37, propertyId: 0, max_buy: 0, title: 'فیلتر', price: 10000, number_buy: 0, selectorCountPurchased: 1 } }
    const page = await productPage(proId, (services) => services.store.setObjectECommerce(CART_KEY, before))
    // Product 9 has no properties and so no sheet to choose from; its own figures decide.
    if (property) await choose(page, property)
    expect(page.controller.quantity).toBe(0)
    await tapAdd(page)
    expect(page.ui.errorAlert).toHaveBeenCalledWith(OUT_OF_STOCK_MESSAGE)
    expect(page.ui.toast).not.toHaveBeenCalled()
    expect(Object.keys(readCart(page.services.store))).toEqual(['37_0'])
    expect(page.controller.addedToCard).toBe(false)
  })

  it('opens the cart 400 ms after a second tap, once however often it is tapped', async () => {
    const page = await productPage(37)
    // The first tap adds the product. It and the page load run on real time, since the fetch from
    // the server would not finish under fake timers.
    await tapAdd(page)
    vi.useFakeTimers()
    try {
      await tapAdd(page)
      // The third tap falls within the 400 ms of the second and must not schedule another opening.
      await tapAdd(page)
      // Stops 1 ms short of the delay, so the two steps together fix it at exactly 400 ms.
      vi.advanceTimersByTime(399)
      expect(page.navigation.go).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(page.navigation.go.mock.calls).toEqual([GUEST_CART])
    } finally {
      // Restored in `finally` because the `afterEach` of this file only unmounts pages.
      vi.useRealTimers()
    }
    expect(page.ui.toast).toHaveBeenCalledTimes(1)
  })

  it('knows a product already in the cart at once; another property in the cart does nothing until it is the one shown', async () => {
    // The cart holds property 2, while the page opens on property 1, so the product does not count
    // as added at first.
    const cart = { '13_2': { productId: '13', propertyId: '2', max_buy: 20, title: 'باتری', price: 1650000, number_buy: 19, selectorCountPurchased: 1 } }
    const page = await productPage(13, (services) => services.store.setObjectECommerce(CART_KEY, cart))
    expect(page.controller.addedToCard).toBe(false)
    await choose(page, '13')
    // Chosen while the button says "add": nothing is added (the item is there) and nothing opens.
    await tapAdd(page)
    // Real time, and longer than the 400 ms delay, so a scheduled opening would have happened by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 450))
    expect(page.navigation.go).not.toHaveBeenCalled()
    expect(page.ui.toast).not.toHaveBeenCalled()

    // The same item under the key of the property shown first. It is recognised although its
    // `propertyId` is the number 1 and the page's is text.
    const again = await productPage(13, (services) => services.store.setObjectECommerce(CART_KEY, { '13_1': { ...cart['13_2'], propertyId: 1, max_buy: 0 } }))
    expect(again.controller.addedToCard).toBe(true)
  })

  it('in a shop of files puts the product alone into the cart and opens the cart; so does an app-store provider', async () => {
    // Set before the page is fetched, because `typeShop` reaches the controller with the page the
    // server renders.
    shopState.changeCartSettings({ shop_type: 1 })
    const cart = { '37_0': { productId: 37, propertyId: 0, max_buy: 0, title: 'فیلتر', price: 10000, number_buy: 0, selectorCountPurchased: 1 } }
    const page = await productPage(51, (services) => services.store.setObjectECommerce(CART_KEY, cart))
    expect(page.controller.typeShop).toBe('1')
    await tapAdd(page)
    // The earlier 37_0 is gone: in this kind of shop the new product replaces the cart's contents.
    expect(Object.keys(readCart(page.services.store))).toEqual(['51_0'])
    await vi.waitFor(() => expect(page.navigation.go.mock.calls).toEqual([GUEST_CART]))

    // Back to the ordinary shop, so that only the provider passed to `addToCard` can cause the
    // direct way to the cart below.
    shopState.changeCartSettings({ shop_type: 0 })
    const store = await productPage(37)
    store.controller.addToCard('0', 'فیلتر', 'myket', '')
    // Called twice to show that one item is kept and the cart opens once.
    store.controller.addToCard('0', 'فیلتر', 'myket', '')
    expect(Object.keys(readCart(store.services.store))).toEqual(['37_0'])
    await vi.waitFor(() => expect(store.navigation.go.mock.calls).toEqual([GUEST_CART]))
  })

  it("never starts with the previous product's properties, prices or SKU", async () => {
    const first = await productPage(23)
    // Makes sure the first product has a SKU; without one, the comparison below would prove
    // nothing.
    expect(first.controller.sku).not.toBe('')
    const second = await productPage(37)
    expect(chosen(second)).toMatchObject({ productId: '37', propertyId: 0, propertyTitle: '', propertyValue: '', real_price: 10000 })
    expect(second.controller.sku).not.toBe(first.controller.sku)
    expect(second.controller.property).toEqual([])
  })

  // Broken JSON, an object that is no list, null, and a list without a single record.
  it.each(['{"id": 1,', '{"id": 1}', 'null', '[1, "two", null]'])('reads %j in shop_current_property as no properties', (given) => {
    const page = buildTestPage(productCtrl, { values: { shop_current_property: given, productId: 37, real_price: '10000', max_buy: '5', number_buy: '1' } })
    // This page is built without the server, from given values, and the test starts it by hand.
    page.controller.init()
    expect(page.controller.allProperty).toEqual([])
    // With no properties the product's own figures count: 5 - 1 leaves 4 units. The number 37
    // becomes text and the price text becomes a number.
    expect(chosen(page)).toMatchObject({ productId: '37', propertyId: 0, real_price: 10000, quantity: 4 })
    page.controller.show()
    expect(page.ui.actionSheet).not.toHaveBeenCalled()
    // This page is not in `pages`, so the test has to release it itself.
    page.release()
  })

  it('shows the page\'s own notice for 5 s', async () => {
    const page = await productPage(37)
    page.controller.shopTime('فروشگاه از ساعت ۹ تا ۱۷ پاسخگوست')
    // Without a text there is nothing to show; the exact list of calls below would reveal a second
    // toast.
    page.controller.shopTime(undefined)
    expect(page.ui.toast.mock.calls).toEqual([['فروشگاه از ساعت ۹ تا ۱۷ پاسخگوست', 5000]])
  })
})
