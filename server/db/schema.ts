import type { Kysely, Selectable } from 'kysely'

// Times are milliseconds since the epoch; flags are 0/1 integers.

export interface UsersTable {
  _id: string
  /** The card number used for password login. */
  username: string
  mobile: string | null
  password_hash: string
  nickname: string
  avatar: string
  gender: number
  anonymous: number
  wx_unionid: string | null
  apple_id: string | null
  my_invite_code: string
  coin_balance: number
  age: number | null
  /** JSON text of a region record. */
  live_position: string | null
  disabled: number
  closed_at: number | null
  _add_time: number
}

export interface TokensTable {
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  user_id: string
  expires_at: number
  _add_time: number
}

export interface SmsCodesTable {
  _id: string
  mobile: string
  template_code: string
  code_hash: string
  expires_at: number
  attempts: number
  used_at: number | null
  sent_at: number
}

export interface UploadsTable {
  /** The generated file name, extension included. */
  _id: string
  user_id: string
  mime: string
  size: number
  /** The path the client asked for; kept for reference only. */
  cloud_path: string
  _add_time: number
}

export interface OrdersTable {
  _id: string
  user_id: string
  state: number
  _add_time: number
}

export interface CartTable {
  _id: string
  user_id: string
  product_id: string
  num: number
  checked: number
  _add_time: number
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  uploads: UploadsTable
  orders: OrdersTable
  cart: CartTable
}

export type HostDatabase = Kysely<Database>
export type User = Selectable<UsersTable>

/** Order states as stored. */
export const ORDER_STATE = {
  awaitingPayment: 0,
  awaitingShipment: 1,
  awaitingReceipt: 2,
  awaitingRating: 3,
  done: 4,
  cancelled: 5,
} as const
