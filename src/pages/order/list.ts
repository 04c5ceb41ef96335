import { listRows } from '@/common/listRows'
import { OrderActions, actionsOf, type OrderAction, type OrderActionsHost } from '@/common/mixin/orderActions'
import { ORDER_DETAIL_PAGE, timeLeftText, type OrderRecord } from '@/common/orders'
import { Page } from '@/runtime/page'
import { PagedList, type PageNum } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import type { Query } from '@/runtime/url'

export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '待评价', '退货'] as const
const RETURN_STATES = [12, 14, 15, 16]
const COUNT_KEYS = ['c0', 'c1', 'c2', 'c3'] as const

/** The states a tab asks for: none for all orders, the return states, or the single state tab − 1. */
function statesOfTab(index: number): number[] | undefined {
  if (index === 0) return undefined
  if (index === 5) return RETURN_STATES
  return [index - 1]
}

/** The user's shop orders by state, with the actions each state offers in a list. */
export default class OrderList extends Page implements OrderActionsHost {
  current = 0
  readonly list = new PagedList<OrderRecord>({ load: (page) => this.loadList(page), restartOnReady: () => this.refreshList() })
  readonly actions = new OrderActions(this, 'list', () => this.app.platform.kv)
  private shownOnce = false
  /** When each listed order was loaded, for counting down the time left to pay. */
  private loadedAt = new Map<string, number>()

  override onLoad(query: Query): void {
    const index = Number(query.current ?? 0)
    this.current = Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0
  }

  override onShow(): void {
    // Orders paid, rated or returned elsewhere show their new state when the person comes back.
    if (this.shownOnce) void this.refreshList({ loading: false })
    this.shownOnce = true
  }

  /** The badge of each tab: the store's counts on tabs 1 to 4, none on the others. */
  get badges(): Array<number | undefined> {
    const counts = this.store.orderCount
    return ORDER_TABS.map((_, index) => {
      const key = COUNT_KEYS[index - 1]
      return key ? counts[key] : undefined
    })
  }

  /** Restarts at page 1 and has the order counts reloaded; the loading widget shows unless asked not to. */
  refreshList(options: { loading?: boolean } = {}): Promise<void> {
    void this.store.getOrderCount()
    return this.list.restart(options)
  }

  selectTab(index: number): Promise<void> | undefined {
    if (index === this.current) return undefined
    this.current = index
    return this.refreshList()
  }

  async loadList(page: PageNum): Promise<OrderRecord[] | undefined> {
    const status = statesOfTab(this.current)
    const answer = await this.call('order', 'getList', { offset: page.offset, limit: page.limit, ...(status ? { status } : {}) })
    const rows = listRows<OrderRecord>(answer, (text) => this.msg(text))
    const at = Date.now()
    for (const row of rows ?? []) this.loadedAt.set(row._id, at)
    return rows
  }

  /** "mm:ss" left to pay an unpaid order; follows the app's heartbeat. */
  timeLeftOf(order: OrderRecord): string {
    void this.store.timerIdent
    return order.status === 0 ? timeLeftText(order.expire_in, this.loadedAt.get(order._id) ?? 0, Date.now()) : ''
  }

  actionsOf(order: OrderRecord): OrderAction[] {
    return actionsOf(order, 'list')
  }

  openOrder(order: OrderRecord): Promise<void> {
    return this.navTo(buildUrl(ORDER_DETAIL_PAGE, { id: order._id }))
  }

  orderChanged(): Promise<void> {
    return this.refreshList()
  }

  orderRemoved(order: OrderRecord): void {
    this.list.items = this.list.items.filter((row) => row._id !== order._id)
    if (this.list.items.length === 0) this.list.showEmpty = true
  }
}
