import type { Generated } from 'kysely'

// Orders, addresses, logistics and payments. Times are milliseconds since the epoch; flags are 0/1
// integers; money is in cents.

/** Columns other than the four every order has carry defaults, so a bare order row is valid. */
export interface OrdersTable {
  _id: string
  user_id: string
  /** The number shown to the person. */
  order_number: Generated<string>
  /** One of ORDER_STATE. */
  state: number
  pay_status: Generated<number>
  /** "alipay" or "wxpay" once paid; empty before. */
  pay_type: Generated<string>
  goods_cents: Generated<number>
  full_reduction_cents: Generated<number>
  coupon_cents: Generated<number>
  freight_cents: Generated<number>
  pay_cents: Generated<number>
  /** The user coupon spent on the order; given back when the order is cancelled. */
  user_coupon_id: Generated<string | null>
  /** JSON text of the delivery address as it was when ordering. */
  address: Generated<string>
  remarks: Generated<string>
  product_number: Generated<number>
  source_type: Generated<number>
  /** An unpaid order is cancelled by the host from this time on; null: never. */
  expires_at: Generated<number | null>
  paid_at: Generated<number | null>
  shipped_at: Generated<number | null>
  received_at: Generated<number | null>
  finished_at: Generated<number | null>
  cancelled_at: Generated<number | null>
  shipper_code: Generated<string>
  logistic_code: Generated<string>
  /** Why the person asked for money back, for a refund before shipping or a return after it. */
  refund_reason: Generated<string>
  /** JSON text of the return's pictures. */
  refund_images: Generated<string>
  /** "refund" (not shipped) or "return" (goods sent back); empty when none was asked for. */
  refund_kind: Generated<string>
  /** JSON text of the return parcel: `logistic_code`, `shipper_code`, `shipper_name`. */
  refund_express: Generated<string>
  /** Staff's answer to a refused refund or return, shown to the person. */
  refund_note: Generated<string>
  /** Removed from the person's lists; kept for the shop's books. */
  deleted: Generated<number>
  _add_time: number
}

/** One line of an order, copied from the catalogue when ordering. */
export interface OrderLinesTable {
  _id: string
  order_id: string
  product_id: string
  sku_id: string
  title: string
  image: string
  sku_name: string
  price_cents: number
  number: number
}

export interface AddressesTable {
  _id: string
  user_id: string
  name: string
  mobile: string
  is_default: number
  /** The region as one text (`address.address`). */
  region: string
  /** The region code the picker reported (`address.address_name`). */
  region_code: string
  room: string
  _add_time: number
}

export interface ExpressCompaniesTable {
  _id: string
  code: string
  name: string
  phone: string
  logo: string
  sort: number
}

/** One tracking entry of a shipped order's parcel. */
export interface OrderTracksTable {
  _id: string
  order_id: string
  time: number
  context: string
}

/** The unit price the caller was last shown for a variant on order confirmation; an order at another price is refused. */
export interface OrderQuotesTable {
  user_id: string
  sku_id: string
  price_cents: number
  _add_time: number
}

/** What the host asked a provider to collect: the provider's order id is this `_id`. */
export interface PaymentRequestsTable {
  _id: string
  /** The payable kind (`shop`, `coin`, `consult`). */
  kind: string
  order_id: string
  user_id: string
  pay_type: string
  amount_cents: number
  _add_time: number
}

/** A provider's payment notice that the host accepted; its id makes a replay a no-op. */
export interface PaymentNoticesTable {
  notice_id: string
  payment_id: string
  kind: string
  order_id: string
  user_id: string
  amount_cents: number
  /** 1 when the notice marked the order paid; 0 when the order no longer awaited payment. */
  applied: number
  _add_time: number
}

export interface OrderTables {
  orders: OrdersTable
  order_lines: OrderLinesTable
  addresses: AddressesTable
  express_companies: ExpressCompaniesTable
  order_tracks: OrderTracksTable
  order_quotes: OrderQuotesTable
  payment_requests: PaymentRequestsTable
  payment_notices: PaymentNoticesTable
}

/** Order states as stored and as the app reads them (`status`). */
export const ORDER_STATE = {
  awaitingPayment: 0,
  awaitingShipment: 1,
  awaitingReceipt: 2,
  awaitingRating: 3,
  done: 4,
  cancelled: 10,
  refunded: 11,
  /** A refund (not shipped) or a return (shipped) waits for staff. */
  refundRequested: 12,
  /** Return approved: the person sends the goods back. */
  returnApproved: 14,
  /** The return parcel is on its way to the shop. */
  returnShipped: 15,
  returned: 16,
} as const

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]
