// Records of the shop's order flow as the backend sends them, and the few rules several order screens share.
import type { PaymentRequest } from '@/platform/types'
import { isRecord } from './records'

/** A delivery address (`address/getList`, an order's `address`). */
export type AddressRecord = {
  _id?: string
  name?: string
  mobile?: string
  is_default?: boolean
  address?: { address?: string; address_name?: string; room?: string }
}

/** One order line, as `productList` shows it. */
export type OrderLine = {
  _id?: string
  image?: string
  title?: string
  sku?: { _id?: string; name?: string; product_id?: string }
  price?: number
  number?: number
}

export interface PriceData {
  goods_price?: number
  full_reduction_money?: number
  coupon_money?: number
  freight_money?: number
  pay_price?: number
}

/** A shop order (`order/getList`, `order/getDetail`). */
export type OrderRecord = {
  _id: string
  status: number
  status_text?: string
  statusText?: string
  status_tip?: string
  timeline?: TimelineEntry[]
  add_time?: number
  products?: OrderLine[]
  product_number?: number
  price_data?: PriceData
  address?: AddressRecord
  order_number?: string
  pay_type?: string
  pay_status?: number
  remarks?: string
  express_info?: { name?: string; phone?: string; logo?: string }
  logistic_code?: string
  shipper_code?: string
  /** Milliseconds left to pay an unpaid order; 0 once it no longer waits. */
  expire_in?: number
  refundAddrData?: { name?: string; phone?: string; address?: string }
}

export interface TimelineEntry {
  title?: string
  content?: string
  time?: number
}

/** What opens the payment page (its query `data`); further fields travel along unread. */
export interface PayHandOff {
  sourcePage: string
  order_id: string
  pay_price: number
  [field: string]: unknown
}

export const PAY_PAGE = 'pages/wallet/pay'
export const ORDER_DETAIL_PAGE = 'pages/order/detail'
export const ADDRESS_LIST_PAGE = 'pages/address/list'
export const ADDRESS_MANAGE_PAGE = 'pages/address/manage'

/** The region and the street of an address, as every screen shows them. */
export function addressText(address: AddressRecord | undefined): string {
  const where = address?.address
  return [where?.address ?? '', where?.room ?? ''].join(' ').trim()
}

/** The consignee and the number, as every screen shows them. */
export function consigneeText(address: AddressRecord | undefined): string {
  return [address?.name ?? '', address?.mobile ?? ''].join(' ').trim()
}

/** An amount in yuan as the backend sends it; anything unreadable counts as 0. */
export function money(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isFinite(amount) ? amount : 0
}

/** The order record of an answer's `data`, or nothing when it is not one. */
export function orderOf(value: unknown): OrderRecord | undefined {
  if (!isRecord(value) || typeof value._id !== 'string' || typeof value.status !== 'number') return undefined
  return value as unknown as OrderRecord
}

export type PayType = 'alipay' | 'wxpay'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The payment service's request for the provider's order information as the host signed it. */
export function paymentRequest(provider: PayType, orderInfo: unknown): PaymentRequest {
  const info = isRecord(orderInfo) ? orderInfo : {}
  return {
    provider,
    orderInfo,
    timeStamp: text(info.timeStamp),
    nonceStr: text(info.nonceStr),
    package: text(info.package),
    paySign: text(info.paySign),
    signType: 'MD5',
  }
}

const CANCEL_MARKS = ['取消', 'cancel', '-2']

/** What a failed payment tells the person: a cancellation, or an error to try again after. */
export function payFailureText(error: string): string {
  return CANCEL_MARKS.some((mark) => error.includes(mark)) ? '取消支付' : '支付遇到错误，请稍候重试'
}

/**
 * "mm:ss" left to pay an order the host said had `expireIn` ms left when it was loaded at `loadedAt`;
 * empty when it does not time out or its time is up.
 */
export function timeLeftText(expireIn: unknown, loadedAt: number, now: number): string {
  const left = money(expireIn) - (now - loadedAt)
  if (!money(expireIn) || left <= 0) return ''
  const seconds = Math.ceil(left / 1000)
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}
