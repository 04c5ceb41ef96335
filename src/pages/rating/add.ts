import { toRaw } from 'vue'
import { isRecord } from '@/common/records'
import { recordsOf } from '@/common/listRows'
import type { OrderLine } from '@/common/orders'
import { ButtonState } from '@/components/velButton'
import { BACK_DELAY, answered, passes, showAnswer } from '@/pages/auth/forms'
import { Page } from '@/runtime/page'
import { QueryError } from '@/runtime/url'
import { UPLOADING_MESSAGE, UploadImages } from '@/components/velUploadImage'

export const STARS = 5
const NO_CONTENT = '买家未填写评价内容'

/** One order line being rated. */
export interface RatingEntry {
  line: OrderLine
  rating: number
  content: string
  images: UploadImages
}

/** Rates the lines of a received order: stars, a text and pictures for each. */
export default class RatingForm extends Page {
  orderId = ''
  entries: RatingEntry[] = []
  readonly button = new ButtonState()

  override onLoad(): void {
    const data = this.jsonQuery<unknown>('data')
    if (!isRecord(data) || typeof data.id !== 'string') throw new QueryError('订单信息无法识别')
    this.orderId = data.id
    this.entries = recordsOf<OrderLine>(data.products).map((line) => ({ line, rating: STARS, content: '', images: new UploadImages(this, 'rating') }))
  }

  /** Star `index` (from 0) lights itself and the ones before it. */
  setRating(entry: RatingEntry, index: number): void {
    entry.rating = index + 1
  }

  async submit(): Promise<void> {
    const ok = passes(this, this.button, [[this.entries.some((entry) => entry.images.busy), UPLOADING_MESSAGE]])
    if (!ok) return
    const list = this.entries.map(({ line, rating, content, images }) => ({
      product_id: line.sku?.product_id ?? '',
      sku: line.sku?.name ?? '',
      content: content.trim() || NO_CONTENT,
      rating,
      // Lists read through the reactive screen are reactive views; the request takes the lists themselves.
      images: toRaw(images.fileIDs),
    }))
    const answer = await answered(this.button, this.call('order', 'addRating', { order_id: this.orderId, list }))
    showAnswer(this, answer)
    if (answer?.status !== 1) return
    // Done: a tap in the second before going back would send the request again.
    this.button.death()
    const below = this.prePage<Page & { refreshList?: () => unknown; loadData?: () => unknown }>()
    if (below?.refreshList) void below.refreshList()
    else void below?.loadData?.()
    this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }
}
