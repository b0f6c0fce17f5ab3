import { widgetFromParts } from '../wire/declarations'
import { cartPageEndpoints } from './ecommerce/cartPage'
import { categoryPageEndpoints } from './ecommerce/categoryPages'
import { checkoutEndpoint } from './ecommerce/checkout'
import { discountEndpoints } from './ecommerce/discount'
import { listEndpoints } from './ecommerce/lists'
import { myOrdersEndpoints, myOrdersPageEndpoints } from './ecommerce/myOrders'
import { preInvoiceEndpoints } from './ecommerce/preInvoice'
import { productPageEndpoints } from './ecommerce/productPage'
import { storeReportEndpoint } from './ecommerce/storeReport'

/**
 * Widget `ecommerce-new`: the shop's lists, its pages, the discount check, the pre-invoice, the checkout, the store
 * report and the order list, one file each under ecommerce/.
 */
export const ecommerceNew = widgetFromParts('ecommerce-new', [
  { get: listEndpoints },
  { route: categoryPageEndpoints },
  { route: productPageEndpoints },
  { route: cartPageEndpoints },
  { post: discountEndpoints },
  { route: myOrdersPageEndpoints },
  { post: myOrdersEndpoints },
  { post: preInvoiceEndpoints },
  // One address for the checkout order and the app store's purchase report, told apart by their first field.
  { post: { buyProductCard: { ...checkoutEndpoint, otherForms: [storeReportEndpoint] } } },
])
