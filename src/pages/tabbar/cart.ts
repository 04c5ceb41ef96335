import { markRaw } from 'vue'
import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import { debounce } from '@/common/helpers'
import type { ProductVariant } from '@/common/shop'
import { checkedQuantity, countOf, isRetyping, productUrl } from '@/common/shop'

/** A cart line as `cart/get` sends it; any field may be missing. */
export interface CartLine {
  _id: string
  product_id?: string
  image?: string
  title?: string
  sku?: ProductVariant
  price?: number | string
  number?: number
  stock?: number
  checked?: boolean
  invalid?: boolean
}

const CLEAR_DIALOG = 'clear'
const QUANTITY_DELAY = 500

const isLine = (value: unknown): value is CartLine =>
  typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string'

/** Cents of a line's total, so that the sum of many lines stays exact. */
const lineCents = (line: CartLine) => Math.round(Number(line.price) * 100 || 0) * countOf(line.number)

/**
 * The cart as the backend keeps it: valid lines to select, count and remove, and the lines that became
 * invalid. Changes are applied only once the backend accepts them.
 */
export default class CartTab extends Page {
  valid: CartLine[] = []
  invalid: CartLine[] = []
  /** Quantities typed or stepped but not yet accepted, by line id; the stepper shows them meanwhile. */
  drafts: Record<string, number> = {}
  readonly list = new PagedList<CartLine>({
    load: () => this.loadCart(),
    restartOnReady: () => this.refreshList(),
    size: 15,
    empty: false,
    endThreshold: 50,
  })
  /** One debounced sender per line, so that stepping one line never drops another line's change. */
  private readonly senders = markRaw(new Map<string, (line: CartLine, number: number) => void>())

  override onLoad(): void {
    this.on('refreshCart', () => {
      this.valid = []
      this.invalid = []
      return this.list.restart({ loading: false })
    })
  }

  override onShow(): Promise<void> | undefined {
    // The first showing waits for the list to be ready, which restarts it.
    return this.loaded ? this.refreshList() : undefined
  }

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  /** The whole cart, whatever page the list asks for. */
  async loadCart(): Promise<CartLine[] | undefined> {
    const answer = await this.call('cart', 'get')
    if (!Array.isArray(answer)) {
      // A refusal carries its reason; the lines shown stay as they were.
      if (typeof answer?.msg === 'string' && answer.msg) this.msg(answer.msg)
      return undefined
    }
    const lines = answer.filter(isLine)
    this.valid = lines.filter((line) => line.invalid === false)
    this.invalid = lines.filter((line) => line.invalid === true)
    this.drafts = {}
    return lines
  }

  get allSelected(): boolean {
    return this.valid.length > 0 && this.valid.every((line) => line.checked === true)
  }

  get selected(): CartLine[] {
    return this.valid.filter((line) => line.checked === true)
  }

  /** The sum of price × quantity over the selected lines, in yuan. */
  get total(): number {
    return this.selected.reduce((sum, line) => sum + lineCents(line), 0) / 100
  }

  get checkoutText(): string {
    return this.selected.length > 0 ? `去结算(${this.selected.length})` : '去结算'
  }

  get isEmpty(): boolean {
    return this.valid.length === 0 && this.invalid.length === 0
  }

  shownNumber(line: CartLine): number {
    return this.drafts[line._id] ?? countOf(line.number)
  }

  async toggleLine(line: CartLine): Promise<void> {
    await this.check([line], !line.checked)
  }

  async toggleAll(): Promise<void> {
    await this.check(this.valid, !this.allSelected)
  }

  private async check(lines: CartLine[], checked: boolean): Promise<void> {
    const answer = await this.call('cart', 'updateCheck', { ids: lines.map((line) => line._id), checked }, { showLoading: true })
    if (!answer) return
    if (answer.status !== 1) {
      this.msg('修改失败')
      return
    }
    const ids = new Set(lines.map((line) => line._id))
    for (const line of this.valid) if (ids.has(line._id)) line.checked = checked
  }

  /** The stepper's new quantity: corrected if it cannot be bought, then sent once the person stops. */
  changeNumber(line: CartLine, value: unknown): void {
    // The stepper echoes every quantity it is given (a reload, a refused change): that is no new choice.
    if (isRetyping(value) || Number(value) === this.shownNumber(line)) return
    const { number, problem } = checkedQuantity(value, countOf(line.stock))
    if (problem) this.msg(problem)
    this.drafts = { ...this.drafts, [line._id]: number }
    let send = this.senders.get(line._id)
    if (!send) {
      // A sender dropped meanwhile (its line was removed) sends nothing more.
      const own = debounce((sent: CartLine, value: number) => {
        if (this.senders.get(sent._id) === own) void this.updateNumber(sent, value)
      }, QUANTITY_DELAY)
      send = own
      this.senders.set(line._id, own)
    }
    send(line, number)
  }

  async updateNumber(line: CartLine, number: number): Promise<void> {
    try {
      const answer = await this.call('cart', 'updateNumber', { id: line._id, number })
      if (!answer) return
      if (answer.status !== 1) {
        this.msg('数量更新失败')
        return
      }
      // A reload meanwhile replaced the line: the accepted quantity goes to the line now shown.
      const shown = this.valid.find((kept) => kept._id === line._id)
      if (shown) shown.number = number
    } finally {
      // A newer quantity typed meanwhile stays until its own answer.
      if (this.drafts[line._id] === number) {
        const { [line._id]: _sent, ...others } = this.drafts
        this.drafts = others
      }
    }
  }

  remove(line: CartLine): Promise<void> | undefined {
    return this.throttle(() =>
      this.removeLines([line._id], () => {
        this.valid = this.valid.filter((kept) => kept._id !== line._id)
      }),
    )
  }

  clearInvalid(): Promise<void> | undefined {
    return this.throttle(() =>
      this.removeLines(
        this.invalid.map((line) => line._id),
        () => {
          this.invalid = []
        },
      ),
    )
  }

  private async removeLines(ids: string[], removed: () => void): Promise<void> {
    const answer = await this.call('cart', 'remove', { ids }, { showLoading: true })
    if (!answer) return
    if (typeof answer.msg === 'string' && answer.msg) this.msg(answer.msg)
    if (answer.status !== 1) return
    for (const id of ids) this.senders.delete(id)
    removed()
    void this.store.getCartCount()
  }

  askRemoveAll(): void {
    this.showPopup(CLEAR_DIALOG)
  }

  get clearDialogOpen(): boolean {
    return this.popups[CLEAR_DIALOG] === true
  }

  removeAll(): Promise<void> | undefined {
    return this.throttle(async () => {
      const answer = await this.call('cart', 'removeAll', {}, { showLoading: true })
      if (!answer) return
      if (typeof answer.msg === 'string' && answer.msg) this.msg(answer.msg)
      if (answer.status !== 1) return
      this.senders.clear()
      this.valid = []
      void this.store.getCartCount()
    })
  }

  checkout(): Promise<void> | undefined {
    const ids = this.selected.map((line) => line._id)
    if (ids.length === 0) {
      this.msg('请选择结算商品')
      return undefined
    }
    return this.navTo(buildUrl('pages/order/createOrder', { type: 'cart', ids: ids.join(',') }))
  }

  openProduct(line: CartLine): Promise<void> | undefined {
    if (!line.product_id) return undefined
    return this.navTo(productUrl(line.product_id))
  }
}
