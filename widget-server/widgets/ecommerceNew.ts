import { widgetFromParts } from '../wire/declarations'
import { cartPageEndpoints } from './ecommerce/cartPage'
import { categoryPageEndpoints } from './ecommerce/categoryPages'
import { checkoutEndpoint } from './ecommerce/checkout'
import { discountEndpoints } from './ecommerce/discount'
import { listEndpoints } from './ecommerce/lists'
import { preInvoiceEndpoints } from './ecommerce/preInvoice'
import { productPageEndpoints } from './ecommerce/productPage'

/** Widget `ecommerce-new`: the shop's lists, its pages, the discount check, the pre-invoice and the checkout, one file each under ecommerce/. */
export const ecommerceNew = widgetFromParts('ecommerce-new', [
  { get: listEndpoints },
  { route: categoryPageEndpoints },
  { route: productPageEndpoints },
  { route: cartPageEndpoints },
  { post: discountEndpoints },
  { post: preInvoiceEndpoints },
  { post: { buyProductCard: checkoutEndpoint } },
])
