/*
 * Shows one tab of the user's coupons at a time through a single paged list. The current tab is
 * also the state sent to the host, so it has to change before the list restarts.
 */
import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import { listRows } from '@/common/listRows'
import type { CouponRecord } from '@/common/shop'

export const COUPON_TABS = ['未使用', '已过期'] as const

/** The user's coupons, not yet used (tab 0) or expired (tab 1). */
export default class UserCoupon extends Page {
  tab = 0
  readonly list = new PagedList<CouponRecord>({ load: (page) => this.loadList(page), restartOnReady: () => this.refreshList() })

  get expired(): boolean {
    return this.tab === 1
  }

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  async loadList(page: PageNum): Promise<CouponRecord[] | undefined> {
    const answer = await this.call('coupon', 'getUserCouponList', { state: this.tab, offset: page.offset, limit: page.limit })
    return listRows<CouponRecord>(answer, (text) => this.msg(text))
  }

  selectTab(tab: number): Promise<void> | undefined {
    // Tapping the current tab or an index outside the two labels, such as 2, loads nothing.
    if (tab === this.tab || !COUPON_TABS[tab]) return undefined
    this.tab = tab
    // Emptied first, so the former tab's coupons do not stand under the new tab during the load.
    this.list.items = []
    return this.list.restart()
  }

  useCoupon(): Promise<void> {
    return this.nav.switchTab('pages/tabbar/category')
  }
}
