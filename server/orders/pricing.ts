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

/** What an order of this goods total costs with the coupon's reduction (delivery is free). */
export function priceOf(goodsCents: number, couponMoneyCents = 0): Price {
  const fullReductionCents = FULL_REDUCTIONS.find((tier) => goodsCents >= tier.overCents)?.minusCents ?? 0
  const afterFull = goodsCents - fullReductionCents
  const couponCents = Math.max(0, Math.min(couponMoneyCents, afterFull - LEAST_PAY_CENTS))
  return { goodsCents, fullReductionCents, couponCents, freightCents: 0, payCents: Math.max(afterFull - couponCents, 0) }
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
