import type { Generated } from 'kysely'

// The shop's catalogue, cart, coupons, ratings and search keywords. Times are milliseconds since the
// epoch; flags are 0/1 integers; money is integer cents (answered in yuan).

/** A tab of the shop. */
export interface ProductCatesTable {
  _id: string
  name: string
  /** Higher first. */
  sort: number
}

/**
 * A product. Its selling price and stock are those of its variants (the lowest variant price, the sum
 * of variant stock), so they are never stored twice.
 */
export interface ProductsTable {
  _id: string
  cate_id: string
  title: string
  /** Picture for lists, the browsing history and the share card. */
  thumb: string
  /** JSON text: list of picture addresses for the detail carousel. */
  images: string
  /** List price in cents, shown struck through when above the selling price. */
  market_price: number
  /** The freight rule's id; empty text means free delivery. */
  freight_template: string
  /** Number sold so far; the order engineer adds to it on payment. */
  sales: number
  /** Number of detail views. */
  look_num: number
  /**
   * JSON text: the variant attributes, a list of {name, values: [text]}; empty text when the product
   * has a single, unnamed variant.
   */
  sku_data: string
  /** Description as HTML (sanitised by the client before showing). */
  content: string
  /** 1 = on sale; 0 = taken off the shelf (stays visible in carts and favourites, cannot be bought). */
  is_sales: number
  /** Higher first in lists. */
  sort: number
  _add_time: number
}

/** A variant of a product: what is actually bought, with its own price, stock and picture. */
export interface ProductSkusTable {
  _id: string
  product_id: string
  /** Shown under the title in cart and order lines, e.g. "深蓝 / XL"; the product title when it has no attributes. */
  name: string
  /** JSON text: {attribute name: value} for each attribute of the product's `sku_data`. */
  attrs: string
  /** Selling price in cents. */
  price: number
  /** Units left; an order takes from it, a cancelled order gives back. Never below 0. */
  stock: number
  /** Picture of the variant; empty text means the product's thumb. */
  image: string
  /** Order among the product's variants (ascending); the first is the default choice. */
  sort: number
}

/** One cart line: a variant in the caller's cart. At most one line per user and variant. */
export interface CartTable {
  _id: string
  user_id: string
  product_id: string
  sku_id: string
  /** Quantity, at least 1; may exceed the variant's stock if stock fell after adding (answers clamp it). */
  number: number
  /** 1 = selected for checkout. An invalid line is answered unselected whatever this holds. */
  checked: number
  _add_time: number
}

/** A coupon the shop hands out in the coupon hall. */
export interface CouponsTable {
  _id: string
  title: string
  /** Amount taken off, in cents. */
  coupon_money: number
  /** Order amount (goods) from which it applies, in cents. */
  total_money: number
  /** How many may be handed out in all. */
  total: number
  /**
   * How many were handed out; raised only together with inserting a user coupon, by a conditional
   * update (`received < total`), which is what keeps the hall from handing out more than `total`.
   */
  received: number
  /** End of validity, for the hall and for every user coupon of it. */
  end_time: number
  /** 1 = offered in the hall. */
  shown: number
  sort: number
  _add_time: number
}

/** A coupon held by a user; one per user and coupon. */
export interface UserCouponsTable {
  _id: string
  user_id: string
  coupon_id: string
  /** When it was received. */
  _add_time: number
  /** When an order used it; null while unused. Set together with `order_id` when the order is created. */
  used_time: number | null
  /** The order that used it; null while unused. */
  order_id: string | null
}

/** A rating of a bought variant. */
export interface RatingsTable {
  _id: string
  product_id: string
  user_id: string
  /** The order line it rates; null for ratings that came with the catalogue (seed). */
  order_id: string | null
  /** Name of the variant bought, or empty text. */
  sku_name: string
  /** 1 to 5. */
  rating: number
  content: string
  /** JSON text: list of picture addresses. */
  images: string
  /** The shop's answer; empty text when none. */
  reply: string
  _add_time: number
}

/** Searched keywords and how often; the hot list shows the curated ones (`shown` 1) most searched first. */
export interface SearchKeywordsTable {
  name: string
  times: number
  /** 1 = may appear in the hot list. Set by staff, so typed text never reaches every user's screen by itself. */
  shown: number
  update_time: number
  /** Who first searched it (a user id, or `addr:` and the client address), so that nobody adds keywords without end. */
  added_by: Generated<string>
}

/** A way of charging delivery: `other_cents` unless a region of the rule covers the address. */
export interface FreightRulesTable {
  _id: string
  name: string
  other_cents: number
}

/** What a rule charges in a region: `region_code` is a prefix of the address's code (province, city or district). */
export interface FreightRuleRegionsTable {
  rule_id: string
  region_code: string
  cents: number
}

export interface ShopTables {
  product_cates: ProductCatesTable
  products: ProductsTable
  product_skus: ProductSkusTable
  cart: CartTable
  coupons: CouponsTable
  user_coupons: UserCouponsTable
  ratings: RatingsTable
  search_keywords: SearchKeywordsTable
  freight_rules: FreightRulesTable
  freight_rule_regions: FreightRuleRegionsTable
}
