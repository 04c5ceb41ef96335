import { toRaw } from 'vue'
import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { buildUrl } from '@/runtime/url'
import { FavoriteStar } from '@/common/favorite'
import { isRecord } from '@/common/records'
import { recordsOf } from '@/common/listRows'
import { INVITE_CODE_KEY, PRODUCT_HISTORY_KEY } from '@/common/storageKeys'
import type { ProductVariant } from '@/common/shop'
import { PRODUCT_DETAIL_PAGE, countOf, showsMarketPrice } from '@/common/shop'
import { prepareContent } from '@/components/velRichText'
import { PicturePreview } from '@/components/picturePreview'
import { VariantChoice, type PurchaseAction } from './variantChoice'

/** A product as `product/getDetail` sends it; any field may be missing. */
export interface ProductDetail {
  _id?: string
  title?: string
  thumb?: string
  images?: string[]
  price?: number | string
  market_price?: number | string
  freight_template?: string
  sales?: number
  stock?: number
  look_num?: number
  skuData?: unknown
  sku?: unknown
  content?: string
  rating_ratio?: number
  fav?: number
}

/** The reply of `rating/getDetailRating`: the number of ratings and the newest one. */
export interface RatingSummary {
  status?: number
  count?: number
  data?: Record<string, unknown>
}

/** One entry of the browsing history. */
export interface ViewedProduct {
  id: string
  thumb: string
}

/** Viewed products kept on the phone; the oldest fall out beyond this. */
export const HISTORY_LIMIT = 50
export const CART_TAB = 'pages/tabbar/cart'
const CREATE_ORDER_PAGE = 'pages/order/createOrder'
const SERVICE_PAGE = 'pages/public/service'
const VARIANT_POPUP = 'variant'
/** The height of the top bar below the status bar, in px. */
const NAVIGATION_BAR_HEIGHT = 44

/** One product: pictures, prices, variants, ratings and description, with the cart and buy-now. */
export default class ProductDetailPage extends Page {
  id = ''
  isShare = 0
  product: ProductDetail = {}
  content = ''
  rating: RatingSummary = {}
  readonly choice = new VariantChoice()
  readonly favorite = new FavoriteStar('good')
  /** Scroll positions of the top, the ratings and the description, in px. */
  anchors = [0, 0, 0]
  scrollTop = 0
  readonly preview = new PicturePreview()

  override onLoad(query: Query): Promise<void> {
    this.isShare = Number(query.isShare) || 0
    if (query.inviteCode) this.app.platform.kv.set(INVITE_CODE_KEY, query.inviteCode)
    this.id = query.id ?? ''
    return this.loadRating()
  }

  override onShow(): Promise<void> {
    // The cart badge shows the store's count, which nothing else may have loaded yet.
    void this.store.getCartCount()
    return this.loadDetail()
  }

  override onPageScroll(scrollTop: number): void {
    this.scrollTop = scrollTop
  }

  async loadDetail(): Promise<void> {
    const answer = await this.call('product', 'getDetail', { id: this.id })
    if (!answer) return
    if (answer.status === 0 || !isRecord(answer.data)) {
      this.msg(typeof answer.msg === 'string' && answer.msg ? answer.msg : '产品不存在或已下架')
      this.later(1000, () => this.nav.navigateBack())
      return
    }
    const product = answer.data as ProductDetail
    this.product = product
    this.content = prepareContent(product.content, { pictureMargin: false })
    this.choice.setProduct(product.skuData, product.sku)
    this.favorite.set(product.fav)
    this.remember(product)
  }

  async loadRating(): Promise<void> {
    const answer = await this.call('rating', 'getDetailRating', { product_id: this.id })
    if (answer) this.rating = { status: answer.status, count: countOf(answer.count), data: isRecord(answer.data) ? answer.data : undefined }
  }

  /** Puts the product first in the browsing history, once. */
  private remember(product: ProductDetail): void {
    const { kv } = this.app.platform
    const stored = kv.get(PRODUCT_HISTORY_KEY)
    const others = recordsOf<ViewedProduct>(stored).filter((entry) => entry.id !== this.id)
    kv.set(PRODUCT_HISTORY_KEY, [{ id: this.id, thumb: product.thumb ?? '' }, ...others].slice(0, HISTORY_LIMIT))
  }

  get images(): string[] {
    const { images } = this.product
    return Array.isArray(images) ? images.filter((src): src is string => typeof src === 'string' && src !== '') : []
  }

  get loadedProduct(): boolean {
    return Boolean(this.product._id)
  }

  /** The list price is struck through only when it is above the price. */
  get showMarketPrice(): boolean {
    return showsMarketPrice(this.product)
  }

  get freeDelivery(): boolean {
    return this.loadedProduct && !this.product.freight_template
  }

  get hasVariants(): boolean {
    return this.product.skuData !== undefined && this.product.skuData !== null
  }

  get ratingRatio(): number {
    return this.product.rating_ratio ?? 100
  }

  get serviceText(): string {
    return `${this.rating.status === 1 ? '7天无理由退换货 · ' : ''}假一赔十 ·`
  }

  get showShare(): boolean {
    return this.config.mpWxOrgId !== ''
  }

  get cartCount(): number {
    return this.store.cartCount
  }

  /** The ratings section was measured at `top`..`bottom` px within the scrolled body. */
  setAnchors(top: number, bottom: number): void {
    const info = this.systemInfo
    const offset = (info?.statusBarHeight ?? 0) + NAVIGATION_BAR_HEIGHT
    const gap = (12 * (info?.windowWidth ?? 375)) / 750
    this.anchors = [0, top - offset, bottom + gap - offset]
  }

  jumpTo(anchor: number): void {
    this.pageScrollTo(Math.max(0, this.anchors[anchor] ?? 0), 300)
  }

  openVariants(action: PurchaseAction = ''): void {
    this.choice.open(action)
    this.showPopup(VARIANT_POPUP)
  }

  get variantsOpen(): boolean {
    return this.popups[VARIANT_POPUP] === true
  }

  closeVariants(): void {
    this.hidePopup(VARIANT_POPUP)
  }

  changeBuyNumber(value: unknown): void {
    const problem = this.choice.setBuyNumber(value)
    if (problem) this.msg(problem)
  }

  /** The purchase selection for the chosen variant, or nothing (with the reason shown) when it cannot be bought. */
  private selection(): { product_id: string; number: number; sku: ProductVariant } | undefined {
    const variant = this.choice.current
    if (!variant || countOf(variant.stock) <= 0 || countOf(this.product.stock) <= 0) {
      this.msg('库存不足')
      return undefined
    }
    // The variant travels as a plain record, as the backend sent it.
    return { product_id: this.id, number: this.choice.buyNumber || 1, sku: toRaw(variant) }
  }

  addToCart(): Promise<void> | undefined {
    return this.throttle(async () => {
      const selection = this.selection()
      if (!selection) return
      const answer = await this.call('cart', 'add', selection, { showLoading: true, login: true })
      if (!answer) return
      if (typeof answer.msg === 'string' && answer.msg) this.msg(answer.msg)
      if (answer.status !== 1) return
      this.closeVariants()
      void this.store.getCartCount()
      this.emit('refreshCart')
    })
  }

  /** Throttled as well: the closing pop-up's button still takes a second tap, which would open a second order. */
  buyNow(): Promise<void> | undefined {
    return this.throttle(() => {
      const selection = this.selection()
      if (!selection) return undefined
      this.closeVariants()
      return this.navTo(buildUrl(CREATE_ORDER_PAGE, { data: selection }), { login: true })
    })
  }

  /** The pop-up's confirm: the action it was opened for. */
  confirmVariant(action: PurchaseAction): Promise<void> | undefined {
    return action === 'buy' ? this.buyNow() : this.addToCart()
  }

  async toggleFavorite(): Promise<void> {
    // A change on its way is not repeated; reporting the ignored tap as a failure would be false.
    if (!this.isLogin() || this.favorite.busy) return
    const wasStarred = this.favorite.star === 1
    await this.favorite.toggle((module, operation, data) => this.call(module, operation, data, { showLoading: true }), this.id)
    if ((this.favorite.star === 1) === wasStarred) this.msg(wasStarred ? '取消收藏失败' : '收藏失败')
  }

  async openService(): Promise<void> {
    const { feedback } = this.app.platform
    feedback.showLoading({ title: '获取中...', mask: true })
    try {
      const answer = await this.call('experts', 'getUrl', { code: 'aliyun-custom' })
      if (typeof answer?.data === 'string' && answer.data) await this.navTo(buildUrl(SERVICE_PAGE, { url: answer.data }))
      else if (typeof answer?.msg === 'string' && answer.msg) this.msg(answer.msg)
    } finally {
      feedback.hideLoading()
    }
  }

  openCoupons(): Promise<void> {
    return this.navTo('pages/coupon/receiveCoupon', { login: true })
  }

  openRatings(): Promise<void> {
    return this.navTo(buildUrl('pages/rating/rating', { id: this.id }))
  }

  openCart(): Promise<void> {
    return this.nav.switchTab(CART_TAB)
  }

  goBack(): Promise<void> {
    return this.isShare === 1 ? this.nav.switchTab('pages/tabbar/home') : this.nav.navigateBack()
  }

  share(): Promise<boolean> | undefined {
    return this.throttle(() =>
      this.app.platform.share.toWeixinChat({
        title: this.product.title ?? '',
        imageUrl: this.product.thumb,
        href: `/${buildUrl(PRODUCT_DETAIL_PAGE, { isShare: 1, id: this.id, inviteCode: String(this.store.userInfo.my_invite_code ?? '') })}`,
      }),
    )
  }
}
