/**
 * A product's properties (its variants), from `shop_current_property`: a JSON text of property rows, which the
 * product page gives with its values at every build, so a product never starts with the properties, prices or SKU
 * of the one shown before. The empty text, an empty list, a text that is no JSON or JSON that is no list all mean
 * that the product has no properties.
 */
import { asText, isRecord, parseJson } from '../../services/widgetServer'
import { readAmount } from './amounts'

/** A property row, as the product page's members take it when the property is chosen. */
export interface ChosenProperty {
  /** From `id`. */
  propertyId: string
  /** From `product_id`. */
  productId: string
  /** The property's name, from `property`. */
  propertyTitle: string
  /** Its value, from `property_value`: the text of its button in the chooser. */
  propertyValue: string
  real_price: number
  discount_price: number
  max_buy: number
  number_buy: number
  sku: string
}

function chosenPropertyOf(row: unknown): ChosenProperty | undefined {
  if (!isRecord(row)) return undefined
  const propertyId = asText(row.id)
  const productId = asText(row.product_id)
  // A row that names no property or no product could not be put into the cart under a cart id.
  if (propertyId === undefined || propertyId.trim() === '' || productId === undefined || productId.trim() === '') return undefined
  return {
    propertyId,
    productId,
    propertyTitle: asText(row.property) ?? '',
    propertyValue: asText(row.property_value) ?? '',
    real_price: readAmount(row.real_price),
    discount_price: readAmount(row.discount_price),
    max_buy: readAmount(row.max_buy),
    number_buy: readAmount(row.number_buy),
    sku: asText(row.sku) ?? '',
  }
}

/** The property rows of `shop_current_property` (its JSON text, or the list it holds), in row order. */
export function propertyRowsOf(value: unknown): ChosenProperty[] {
  const rows = typeof value === 'string' ? (value.trim() === '' ? [] : parseJson(value)) : value
  if (!Array.isArray(rows)) return []
  return rows.map(chosenPropertyOf).filter((row) => row !== undefined)
}
