import type { HostDatabase } from '../db/schema'

/** Shop-wide reductions by goods total, highest threshold first: the first one reached applies. */
export const FULL_REDUCTIONS = [
  { overCents: 30000, minusCents: 3000 },
  { overCents: 10000, minusCents: 1000 },
] as const

/** The least an order can cost: a payment of nothing cannot be collected. */
const LEAST_PAY_CENTS = 1

export interface Price {
  goodsCents: number
  fullReductionCents: number
  couponCents: number
  freightCents: number
  payCents: number
}

/** What an order of this goods total costs with the coupon's reduction and the delivery; reductions never touch the freight. */
export function priceOf(goodsCents: number, couponMoneyCents = 0, freightCents = 0): Price {
  const fullReductionCents = FULL_REDUCTIONS.find((tier) => goodsCents >= tier.overCents)?.minusCents ?? 0
  const afterFull = goodsCents - fullReductionCents
  const couponCents = Math.max(0, Math.min(couponMoneyCents, afterFull - LEAST_PAY_CENTS))
  return { goodsCents, fullReductionCents, couponCents, freightCents, payCents: Math.max(afterFull - couponCents, 0) + freightCents }
}

/**
 * The delivery of one parcel to a region: the dearest charge among the products' rules there. In a rule,
 * the region that is the longest prefix of the address's code decides, else its charge for elsewhere. A
 * product without a rule, or naming one that is gone, goes free.
 */
export async function freightOf(db: HostDatabase, ruleIds: readonly string[], regionCode: string): Promise<number> {
  const ids = [...new Set(ruleIds.filter(Boolean))]
  if (ids.length === 0) return 0
  const rules = await db.selectFrom('freight_rules').select(['_id', 'other_cents']).where('_id', 'in', ids).execute()
  const prefixes = Array.from(regionCode, (_, end) => regionCode.slice(0, end + 1))
  const regions =
    prefixes.length === 0
      ? []
      : await db.selectFrom('freight_rule_regions').select(['rule_id', 'region_code', 'cents']).where('rule_id', 'in', ids).where('region_code', 'in', prefixes).execute()
  const charges = rules.map((rule) => {
    const closest = regions.filter((region) => region.rule_id === rule._id).sort((a, b) => b.region_code.length - a.region_code.length)[0]
    return closest ? closest.cents : rule.other_cents
  })
  return Math.max(0, ...charges)
}

/** The goods total and freight rules of wanted lines at the variants' prices; undefined when a variant is gone. */
export async function quoteLines(db: HostDatabase, lines: ReadonlyArray<{ skuId: string; number: number }>) {
  if (lines.length === 0) return undefined
  const variants = await db
    .selectFrom('product_skus')
    .innerJoin('products', 'products._id', 'product_skus.product_id')
    .select(['product_skus._id', 'product_skus.price', 'products.freight_template'])
    .where('product_skus._id', 'in', lines.map((line) => line.skuId))
    .execute()
  let goodsCents = 0
  for (const line of lines) {
    const variant = variants.find((each) => each._id === line.skuId)
    if (!variant) return undefined
    goodsCents += variant.price * line.number
  }
  return { goodsCents, ruleIds: variants.map((variant) => variant.freight_template) }
}

/** The caller's coupons that an order of this goods total may use now, largest reduction first. */
export function usableCoupons(db: HostDatabase, userId: string, goodsCents: number, now: number) {
  return db
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons._id', 'user_coupons.coupon_id')
    .select(['user_coupons._id', 'coupons.title', 'coupons.coupon_money', 'coupons.total_money', 'coupons.end_time'])
    .where('user_coupons.user_id', '=', userId)
    .where('user_coupons.used_time', 'is', null)
    .where('coupons.end_time', '>', now)
    .where('coupons.total_money', '<=', goodsCents)
    .orderBy('coupons.coupon_money', 'desc')
    .orderBy('user_coupons._id')
    .execute()
}
