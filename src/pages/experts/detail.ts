/*
 * Loads one expert by the id in the query and carries a consultation booking through to the
 * payment page. Opening the sheet prefills the form that the page keeps; sending it checks the
 * form, creates the order and passes its id and price on. Both steps need the expert that loading
 * has stored.
 */
import { Page } from '@/runtime/page'
import { buildUrl, type Query } from '@/runtime/url'
import { isRecord } from '@/common/records'
import { readExpert, type ExpertRecord } from '@/common/guidance'
import { prepareContent } from '@/components/velRichText'
import { PAY_PAGE, type PayHandOff } from '@/common/orders'
import { BookingForm, CONSULT_SOURCE } from './parts/booking'

/** One expert's portrait and introduction, and the way to book a consultation with them. */
export default class ExpertDetail extends Page {
  expert: ExpertRecord | undefined = undefined
  content = ''
  readonly booking = new BookingForm()

  override async onLoad(query: Query): Promise<void> {
    const { feedback } = this.app.platform
    feedback.showLoading({ title: '获取中...', mask: true })
    let answer
    try {
      answer = await this.call('experts', 'getDetail', { id: query.id ?? '' })
    } finally {
      // Runs when the call throws as well, so the masking indicator does not stay up.
      feedback.hideLoading()
    }
    this.expert = readExpert(answer?.data)
    this.content = prepareContent(this.expert?.content, { pictureMargin: true })
    if (!this.expert && typeof answer?.msg === 'string' && answer.msg) this.msg(answer.msg)
  }

  goBack(): Promise<void> {
    return this.nav.navigateBack(1)
  }

  /** Opens the booking sheet; booking needs a login. */
  openBooking(): void {
    // The expert is tested first, so without one the login check is not reached.
    if (!this.expert || !this.isLogin()) return
    // Filling touches blank fields alone, so a name typed before the sheet was closed survives
    // reopening.
    this.booking.fill(this.store.userInfo)
    this.showPopup('booking')
  }

  /** Creates the consultation order on the backend and hands it to the payment page. */
  async book(): Promise<void> {
    const { booking, expert } = this
    const problem = booking.check()
    if (problem || !expert) {
      if (problem) this.msg(problem)
      // The early return skips the finally below, so the button has to be released here too.
      booking.button.stop()
      return
    }
    let answer
    try {
      answer = await this.call('order', 'addOneOrder', { expert_id: expert._id, ...booking.fields() }, { login: true })
    } finally {
      booking.button.stop()
    }
    if (!answer) return
    const data = isRecord(answer.data) ? answer.data : {}
    // Status 1 is not enough: without a non-empty order_id the payment page would have no order to
    // refer to.
    if (answer.status !== 1 || typeof data.order_id !== 'string' || !data.order_id) {
      this.msg(typeof answer.msg === 'string' && answer.msg ? answer.msg : '下单失败，请稍后重试')
      return
    }
    // A price sent as "149" becomes 149; a missing one gives NaN and therefore 0.
    const handOff: PayHandOff = { sourcePage: CONSULT_SOURCE, order_id: data.order_id, pay_price: Number(data.pay_price) || 0 }
    this.hidePopup('booking')
    await this.navTo(buildUrl(PAY_PAGE, { data: handOff }))
  }
}
