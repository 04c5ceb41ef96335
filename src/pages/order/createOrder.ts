import { toRaw } from 'vue'
import { isRecord } from '@/common/records'
import { recordsOf } from '@/common/listRows'
import { ADDRESS_LIST_PAGE, PAY_PAGE, money, type AddressRecord, type OrderLine, type PayHandOff } from '@/common/orders'
import type { CouponRecord } from '@/common/shop'
import { showAnswer } from '@/pages/auth/forms'
import { Page } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'
import type { Query } from '@/runtime/url'
import type { AddressReceiver } from '../address/list'

/** What the product page hands over for buying at once. */
export interface PurchaseSelection {
  product_id: string
  number: number
  sku: { _id?: string; [field: string]: unknown }
}

export const COUPON_POPUP = 'coupon'

/** Turns the chosen cart lines, or one buy-now selection, into an order and hands it to payment. */
export default class CreateOrder extends Page implements AddressReceiver {
  mode: 'cart' | 'buyNow' = 'buyNow'
  cartIds: string[] = []
  selection: PurchaseSelection | undefined
  address: AddressRecord = {}
  products: OrderLine[] = []
  coupons: CouponRecord[] = []
  coupon: CouponRecord | undefined
  remarks = ''
  payPrice = 0
  fullReduction = 0
  couponMoney = 0
  /** Delivery to the address held, by the products' freight rules; 0 is free delivery. */
  freight = 0
  /** The order is being created. */
  creating = false
  private priceAsked = 0

  override async onLoad(query: Query): Promise<void> {
    if (query.type === 'cart') {
      this.mode = 'cart'
      this.cartIds = (query.ids ?? '').split(',').filter(Boolean)
    } else {
      this.selection = this.jsonQuery<PurchaseSelection>('data')
    }
    await this.loadConfirmation()
  }

  /** The sum of price × number over the lines. */
  get goodsTotal(): number {
    return this.products.reduce((sum, line) => sum + money(line.price) * money(line.number), 0)
  }

  private async loadConfirmation(): Promise<void> {
    const answer =
      this.mode === 'cart'
        ? await this.call('order', 'getCartConfirmData', { ids: toRaw(this.cartIds) }, { showLoading: true })
        : await this.call('order', 'getBuyNowConfirmData', { ...toRaw(this.selection) }, { showLoading: true })
    if (answer?.status !== 1 || !isRecord(answer.data)) {
      // Nothing to confirm (sold out, taken off the shelf): say why instead of offering an empty order.
      this.loadError = typeof answer?.msg === 'string' && answer.msg ? answer.msg : '订单信息加载失败'
      return
    }
    const { data } = answer
    this.address = isRecord(data.address) ? (data.address as AddressRecord) : {}
    this.products = recordsOf<OrderLine>(data.products)
    this.coupons = recordsOf<CouponRecord>(data.coupons)
    await this.computePrice()
  }

  /** Asks the host what the order costs with the address and coupon held; the indicator shows once there is an amount. */
  async computePrice(): Promise<void> {
    // Only the answer to the latest question counts: an earlier one may come back last.
    const asked = ++this.priceAsked
    // The host prices the lines themselves: the freight depends on the products as well as the address.
    const answer = await this.call(
      'order',
      'getOrderPayPrice',
      { ...this.linesRecord(), address_id: this.address._id ?? '', coupon_id: this.coupon?._id ?? '' },
      { showLoading: this.payPrice > 0 },
    )
    if (asked !== this.priceAsked) return
    if (answer?.status !== 1) {
      showAnswer(this, answer)
      return
    }
    this.payPrice = money(answer.pay_price)
    this.fullReduction = money(answer.full_reduction_money)
    this.couponMoney = money(answer.coupon_money)
    this.freight = money(answer.freight_money)
  }

  /** The lines as the host reads them: the cart's ids, or the one line bought at once. */
  private linesRecord(): Record<string, unknown> {
    // The records as they came, not the screen's reactive views of them.
    return this.mode === 'cart' ? { ids: toRaw(this.cartIds) } : { product: toRaw(this.products[0]) }
  }

  /** The address list's choice. */
  setAddress(address: AddressRecord): Promise<void> {
    this.address = address
    return this.computePrice()
  }

  chooseAddress(): Promise<void> {
    return this.navTo(buildUrl(ADDRESS_LIST_PAGE, { choose: 1, id: this.address._id }))
  }

  openCoupons(): void {
    if (this.coupons.length) this.showPopup(COUPON_POPUP)
  }

  /** The coupon pop-up's choice; nothing chosen means no coupon. */
  chooseCoupon(coupon: CouponRecord | undefined): Promise<void> {
    this.coupon = coupon
    this.hidePopup(COUPON_POPUP)
    return this.computePrice()
  }

  submit(): Promise<void> | undefined {
    return this.throttle(() => this.create())
  }

  private async create(): Promise<void> {
    // The throttle gate lets a tap through after a second; an order under way must not be placed twice.
    if (this.creating) return
    if (!this.address._id) {
      this.msg('请选择收货地址')
      return
    }
    const record = { remarks: this.remarks, address: toRaw(this.address), coupon_id: this.coupon?._id ?? '', source_type: 2, ...this.linesRecord() }
    this.creating = true
    let answer
    try {
      answer = await this.call('order', this.mode === 'cart' ? 'addByCart' : 'addBuyNow', record)
    } finally {
      this.creating = false
    }
    if (answer?.status !== 1 || !isRecord(answer.data)) {
      showAnswer(this, answer)
      return
    }
    if (this.mode === 'cart') {
      this.emit('refreshCart')
      void this.store.getCartCount()
    }
    const handOff: PayHandOff = { ...answer.data, sourcePage: 'createOrder', order_id: String(answer.data.order_id ?? ''), pay_price: money(answer.data.pay_price) }
    await this.nav.redirectTo(buildUrl(PAY_PAGE, { data: handOff }))
  }
}
