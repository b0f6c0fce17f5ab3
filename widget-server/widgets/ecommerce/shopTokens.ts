import { loadWidgetInstances } from '../../instances'
import { WireError } from '../../wire/declarations'
import type { EndpointCall } from '../../wire/declarations'
import { categoryById } from './catalogue'

/**
 * The shop's widget tokens. The shop page (a page of the app) carries the shop widget's token, and so do the
 * product and cart pages this server renders; each category page carries a token that stands for the shop and
 * that category together (instance "category-<id>"), so its requests name the category by their `sl` alone.
 */
export const SHOP_WIDGET = 'ecommerce-new'
export const SHOP_PAGE_INSTANCE = 'xn-mgbtj4c7ad63e'
const CATEGORY_INSTANCE = /^category-([1-9]\d*)$/

let tokens: Map<string, string> | undefined

function tokenOf(instance: string): string {
  tokens ??= new Map(
    Object.values(loadWidgetInstances())
      .filter((entry) => entry.widget === SHOP_WIDGET)
      .map((entry) => [entry.instance, entry.token]),
  )
  const token = tokens.get(instance)
  if (!token) throw new Error(`fixture widgetInstances.json has no ${SHOP_WIDGET} instance ${instance}`)
  return token
}

/** The shop widget's token, as the shop page carries it. */
export function shopPageToken(): string {
  return tokenOf(SHOP_PAGE_INSTANCE)
}

/** The token of one category's page. */
export function categoryToken(categoryId: number): string {
  return tokenOf(`category-${categoryId}`)
}

/** The call's `sl` must be the shop widget's token (not a category page's). */
export function requireShopToken(call: EndpointCall, endpoint: string): void {
  const { instance } = call.token('sl')
  if (instance !== SHOP_PAGE_INSTANCE) {
    throw new WireError(400, `\`sl\` is the token of ${instance}; ${endpoint} takes the shop page's token`)
  }
}

/** The category a category page's `sl` stands for; any other token is refused. */
export function categoryOfToken(call: EndpointCall, endpoint: string): number {
  const { instance } = call.token('sl')
  const id = Number(CATEGORY_INSTANCE.exec(instance)?.[1])
  if (!categoryById(id)) throw new WireError(400, `\`sl\` is the token of ${instance}; ${endpoint} takes a category page's token`)
  return id
}
