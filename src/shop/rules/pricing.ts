/**
 * The cart's pricing: each item's tax and shipping, the order's postage and its total. Every value is read as a
 * number first (the page and the cart may hold texts of numbers) and nothing is rounded, so totals may carry
 * fractions of a toman; only the noise of binary floating point is trimmed (./amounts).
 */
import { isFlagOn } from '../../services/runtime/flags'
import { readAmount, trimAmount } from './amounts'

/** The cart page's settings that pricing reads, as numbers or texts of numbers; `tax_shipping` a flag. */
export interface PricingSettings {
  /** Postage per order, in toman. */
  flat_rate?: unknown
  /** Shipping cost per unit, in toman. */
  quantity_rate?: unknown
  /** Tax rate in percent. */
  tax_rate?: unknown
  /** Set: shipping and postage are taxed at the tax rate too. */
  tax_shipping?: unknown
}

/** What pricing reads of a cart item: its unit price and the units the buyer wants. */
export interface PricedItem {
  price: unknown
  selectorCountPurchased: unknown
}

export interface ItemPricing {
  /** The item's shipping cost, with its tax when shipping is taxed. */
  taxShipping: number
  /** The tax on the item's goods. */
  taxProduct: number
  /** The item's total: goods, their tax and the shipping. */
  totalPriceProduct: number
  /** The tax rate in percent at the time of pricing. */
  taxRate: number
}

export interface OrderTotal {
  /** The order's postage, with its tax when shipping is taxed. */
  postage: number
  /** The order's total: every item's total and the postage. */
  sumAllPrice: number
}

export function itemPricing(item: PricedItem, settings: PricingSettings): ItemPricing {
  const quantity = readAmount(item.selectorCountPurchased)
  const price = readAmount(item.price)
  const taxRate = readAmount(settings.tax_rate)
  const quantityRate = readAmount(settings.quantity_rate)

  let taxShipping = 0
  if (quantityRate > 0) taxShipping = quantity * quantityRate
  if (isFlagOn(settings.tax_shipping) && taxRate > 0) taxShipping += (taxRate * taxShipping) / 100
  const taxProduct = taxRate > 0 ? (taxRate * price * quantity) / 100 : 0
  const totalPriceProduct = quantity * price + taxProduct + taxShipping
  return { taxShipping: trimAmount(taxShipping), taxProduct: trimAmount(taxProduct), totalPriceProduct: trimAmount(totalPriceProduct), taxRate }
}

/** `sumPrice`: the items' totals and the postage. An empty cart with postage holds the postage alone. */
export function sumPrice(itemTotals: Iterable<number>, settings: PricingSettings): OrderTotal {
  let sum = 0
  for (const total of itemTotals) sum += readAmount(total)
  const flatRate = readAmount(settings.flat_rate)
  const taxRate = readAmount(settings.tax_rate)
  let postage = 0
  if (flatRate > 0) {
    postage = flatRate
    if (isFlagOn(settings.tax_shipping) && taxRate > 0) postage += (taxRate * flatRate) / 100
  }
  return { postage: trimAmount(postage), sumAllPrice: trimAmount(sum + postage) }
}
