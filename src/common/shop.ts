// Records of the shop's catalogue, cart and coupons as the backend sends them, and the display rules
// several shop screens share. Any field may be missing: the screens show what is there.
import { buildUrl } from '@/runtime/url'

export const PRODUCT_DETAIL_PAGE = 'pages/product/detail'
export const SEARCH_PAGE = 'pages/search/search'

/** A product as the lists carry it (`product/getList`). */
export interface ProductSummary {
  _id?: string
  thumb?: string
  title?: string
  sales?: number
  stock?: number
  price?: number | string
  market_price?: number | string
  loaded?: boolean
}

/** A variant of a product (`product/getDetail`'s `sku`, a cart line's `sku`). */
export interface ProductVariant {
  _id?: string
  product_id?: string
  name?: string
  attrs?: Record<string, string>
  price?: number | string
  stock?: number
  image?: string
}

/** One variant attribute and its values (`skuData`). */
export interface VariantAttribute {
  name?: string
  values?: string[]
}

/** A coupon of the hall or of the user's wallet. */
export interface CouponRecord {
  _id?: string
  title?: string
  coupon_money?: number | string
  total_money?: number | string
  end_time?: number
  state?: number
  state_text?: string
}

/** A price for display with two decimals; '' when it is no number. */
export function priceText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const amount = Number(value)
  return Number.isFinite(amount) ? amount.toFixed(2) : ''
}

/** Whether a product's list price is worth striking through: only when it is above the price. */
export function showsMarketPrice(product: { price?: unknown; market_price?: unknown }): boolean {
  return Number(product.market_price) > Number(product.price)
}

/** A whole count for display: 0 when it is missing or no number. */
export function countOf(value: unknown): number {
  const count = Number(value)
  return Number.isFinite(count) ? count : 0
}

/** The address of a product's detail page. */
export function productUrl(id: string): string {
  return buildUrl(PRODUCT_DETAIL_PAGE, { id })
}

/**
 * The quantity field emptied to type a new number: nothing is chosen yet. Correcting it now would put a 1
 * before what is typed next; the stepper sets its least value itself when the field is left empty.
 */
export function isRetyping(value: unknown): boolean {
  return value === ''
}

/**
 * A quantity as it may be bought: a whole number from 1 to the stock. Anything else is corrected,
 * with the reason to show.
 */
export function checkedQuantity(value: unknown, stock: number): { number: number; problem?: string } {
  const number = Number(value)
  const most = Math.max(1, stock)
  if (!Number.isInteger(number)) return { number: 1, problem: '请输入正确的购买数量' }
  if (number < 1) return { number: 1, problem: '购买数量不能少于 1' }
  if (number > most) return { number: most, problem: `库存不足，最多可购买 ${most} 件` }
  return { number }
}
