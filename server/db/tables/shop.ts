// The shop's catalogue, cart and coupons. Times are milliseconds since the epoch; flags are 0/1 integers.

export interface CartTable {
  _id: string
  user_id: string
  product_id: string
  num: number
  checked: number
  _add_time: number
}

export interface ShopTables {
  cart: CartTable
}
