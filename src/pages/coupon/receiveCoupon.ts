/*
 * Pages through the coupons on offer and lets the user take one. The list asks loadList for each
 * page, and a successful take changes the tapped record in place, so the card follows without
 * another request.
 */
import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import { listRows } from '@/common/listRows'
import type { CouponRecord } from '@/common/shop'

/** Taken coupons read so on the hall without a reload. */
const TAKEN = { state: 2, state_text: '已领取' }

/** The coupon hall: the coupons on offer, each taken once. */
export default class ReceiveCoupon extends Page {
  readonly list = new PagedList<CouponRecord>({ load: (page) => this.loadList(page), restartOnReady: () => this.refreshList() })

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  async loadList(page: PageNum): Promise<CouponRecord[] | undefined> {
    const answer = await this.call('coupon', 'getList', { offset: page.offset, limit: page.limit })
    return listRows<CouponRecord>(answer, (text) => this.msg(text))
  }

  receive(coupon: CouponRecord): Promise<void> | undefined {
    // Throttled, so a quick second tap need not send a second request; a dropped tap may give
    // undefined.
    return this.throttle(async () => {
      const answer = await this.call('coupon', 'receiveCoupon', { id: coupon._id ?? '' }, { showLoading: true, login: true })
      // Without an answer, as when the login page opens instead, the coupon keeps its state.
      if (!answer) return
      if (typeof answer.msg === 'string' && answer.msg) this.msg(answer.msg)
      if (answer.status === 1) Object.assign(coupon, TAKEN)
    })
  }
}
