import { widgetFromParts } from '../wire/declarations'
import { cartPageEndpoints } from './ecommerce/cartPage'
import { categoryPageEndpoints } from './ecommerce/categoryPages'
import { discountEndpoints } from './ecommerce/discount'
import { listEndpoints } from './ecommerce/lists'
import { preInvoiceEndpoints } from './ecommerce/preInvoice'
import { productPageEndpoints } from './ecommerce/productPage'

/** Widget `ecommerce-new`: the shop's lists, its pages, the discount check and the pre-invoice, one file each under ecommerce/. */
export const ecommerceNew = widgetFromParts('ecommerce-new', [
  { get: listEndpoints },
  { route: categoryPageEndpoints },
  { route: productPageEndpoints },
  { route: cartPageEndpoints },
  { post: discountEndpoints },
  { post: preInvoiceEndpoints },
])
