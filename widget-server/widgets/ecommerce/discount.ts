import { SHOP_LIMITS } from '../../limits'
import { widgetToken } from '../../wire/declarations'
import type { PostEndpoint } from '../../wire/declarations'
import { shopCatalogue } from './catalogue'
import { requireShopToken } from './shopTokens'

/**
 * `checkValidDiscountCode`: the code as typed, untrimmed and in its own letter case, against the codes of
 * fixtures/shop/discountCodes.json. A live code is "valid" with its percent, an expired one "expired", anything
 * else "invalid". A code of blanks is refused: the app sends none.
 */
export const discountEndpoints: Readonly<Record<string, PostEndpoint>> = {
  checkValidDiscountCode: {
    form: [widgetToken(), { name: 'code', pattern: /\S/, maxLength: SHOP_LIMITS.discountCode }],
    reply(call) {
      requireShopToken(call, 'checkValidDiscountCode')
      const code = shopCatalogue().discountCodes.find((entry) => entry.code === call.value('code'))
      if (!code) return { result: 'invalid' }
      return code.expired ? { result: 'expired' } : { result: 'valid', percent: code.percent }
    },
  },
}
