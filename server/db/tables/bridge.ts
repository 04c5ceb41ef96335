// The bridge: love records, coins, gifts, blocks and reports. Times are milliseconds since the epoch; flags are 0/1 integers.

/** One like between two members; at most one record per pair, whichever side liked first. */
export interface BridgeLoveTable {
  _id: string
  /** The member who liked first. */
  user_id: string
  receive_uid: string
  /** 1 liked and waiting, 2 mutual. */
  status: number
  _add_time: number
  receive_time: number | null
  update_time: number
  /** When the liker last acted (liked, sent a gift). */
  user_update_time: number
  /** When the liked member last acted (accepted, sent a gift). */
  receive_update_time: number | null
  /** 1 = something new for the liker. */
  user_read_status: number
  /** 1 = something new for the liked member. */
  receive_read_status: number
}

export interface BridgeGiftsTable {
  _id: string
  title: string
  images: string
  coin: number
  unit: string
  sort: number
}

/** A coin package paid online; `apple_id` is the App Store product of the same package. */
export interface BridgeCoinPackagesTable {
  _id: string
  price: number
  android_coin: number
  ios_coin: number
  apple_id: string
  sort: number
}

/**
 * Every change of a member's coin balance. `users.coin_balance` is kept equal to the sum of a member's
 * rows: both change in one transaction, never one without the other.
 */
export interface BridgeCoinLedgerTable {
  _id: string
  user_id: string
  /** 1 purchase (its title is shown as it is), 2 gift sent, 3 gift received. */
  add_type: number
  title: string
  value: number
  balance: number
  gift_id: string | null
  /** What caused the row (`order:<id>`, `apple:<transaction>`, `gift:<record>:out`); unique, so a cause credits once. */
  ref: string
  _add_time: number
}

export interface BridgeGiftRecordsTable {
  _id: string
  user_id: string
  receive_uid: string
  gift_id: string
  coin: number
  _add_time: number
}

/** An online coin purchase: created unpaid, credited once when its payment notice arrives. */
export interface BridgeCoinOrdersTable {
  _id: string
  user_id: string
  package_id: string
  coin_value: number
  pay_price: number
  /** 0 awaiting payment, 1 paid and credited. */
  state: number
  _add_time: number
  paid_at: number | null
}

/** Apple transactions already credited, so a receipt replayed credits nothing more. */
export interface BridgeAppleReceiptsTable {
  transaction_id: string
  user_id: string
  product_id: string
  coin: number
  _add_time: number
}

export interface BridgeBlocksTable {
  user_id: string
  blocked_uid: string
  _add_time: number
}

export interface BridgeReportsTable {
  _id: string
  user_id: string
  reported_uid: string
  reason: string
  _add_time: number
  /** When staff closed it; null while open. */
  handled_at: number | null
}

export interface BridgeTables {
  bridge_love: BridgeLoveTable
  bridge_gifts: BridgeGiftsTable
  bridge_coin_packages: BridgeCoinPackagesTable
  bridge_coin_ledger: BridgeCoinLedgerTable
  bridge_gift_records: BridgeGiftRecordsTable
  bridge_coin_orders: BridgeCoinOrdersTable
  bridge_apple_receipts: BridgeAppleReceiptsTable
  bridge_blocks: BridgeBlocksTable
  bridge_reports: BridgeReportsTable
}
