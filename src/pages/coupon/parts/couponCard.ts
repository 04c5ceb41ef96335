import type { CouponRecord } from '@/common/shop'
import { date } from '@/common/helpers'

/** From this amount on the card shows it in the smaller type, so that it fits. */
const LARGE_AMOUNT = 1000

/** The texts of a coupon card, the same on the hall and in the wallet. */
export function couponCard(coupon: CouponRecord) {
  const amount = Number(coupon.coupon_money)
  return {
    amount: coupon.coupon_money ?? '',
    small: Number.isFinite(amount) && amount >= LARGE_AMOUNT,
    rule: `满${coupon.total_money ?? ''}元减`,
    validity: `有效期至：${date('Y-m-d', coupon.end_time)}`,
    available: coupon.state === 1,
    stateText: coupon.state_text ?? '',
  }
}
