import { toRaw } from 'vue'
import { PAGE_PARAM_KEY } from '@/common/storageKeys'
import { money, orderOf, type OrderRecord } from '@/common/orders'
import { ButtonState } from '@/components/velButton'
import { BACK_DELAY, answered, passes, showAnswer } from '@/pages/auth/forms'
import { Page } from '@/runtime/page'
import { QueryError } from '@/runtime/url'
import { UPLOADING_MESSAGE, UploadImages } from '@/components/velUploadImage'

/** The order the order page handed over in local storage; a missing or broken one shows the error state. */
export function handedOrder(stored: unknown): OrderRecord {
  const order = orderOf(stored)
  if (!order) throw new QueryError('订单信息无法识别')
  return order
}

/** Asks to send the goods of a received order back, with a reason and up to four pictures. */
export default class RefundProducts extends Page {
  order: OrderRecord | undefined
  reason = ''
  readonly images = new UploadImages(this, 'return')
  readonly button = new ButtonState()

  override onLoad(): void {
    this.order = handedOrder(this.app.platform.kv.get(PAGE_PARAM_KEY))
  }

  get refundPrice(): number {
    return money(this.order?.price_data?.pay_price)
  }

  async submit(): Promise<void> {
    const ok = passes(this, this.button, [
      [!this.reason.trim(), '请输入退款原因'],
      [this.images.busy, UPLOADING_MESSAGE],
    ])
    if (!ok || !this.order) return
    const answer = await answered(
      this.button,
      // The list itself, not the reactive view the screen reads it through.
      this.call('order', 'refundProduct', { id: this.order._id, refund_product_reason: this.reason, refund_product_images: toRaw(this.images.fileIDs) }),
    )
    showAnswer(this, answer)
    if (answer?.status !== 1) return
    // Done: a tap in the second before going back would send the request again.
    this.button.death()
    this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }
}
