// Orders and what hangs on them. Times are milliseconds since the epoch; flags are 0/1 integers.

export interface OrdersTable {
  _id: string
  user_id: string
  state: number
  _add_time: number
}

export interface OrderTables {
  orders: OrdersTable
}

/** Order states as stored. */
export const ORDER_STATE = {
  awaitingPayment: 0,
  awaitingShipment: 1,
  awaitingReceipt: 2,
  awaitingRating: 3,
  done: 4,
  cancelled: 5,
} as const
