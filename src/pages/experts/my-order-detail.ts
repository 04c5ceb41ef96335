/*
 * Loads one consultation order by the id in the query and lays its facts out as labelled lines.
 * The lines are computed from the stored order on each read, so they are empty until it has
 * arrived. Copying the number uses the same order.
 */
import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { date } from '@/common/helpers'
import { payTypeText, readConsultOrder, type ConsultOrder } from '@/common/guidance'

/** One paid consultation: the expert, the order's facts and, once given, the expert's reply. */
export default class ConsultOrderDetail extends Page {
  order: ConsultOrder | undefined = undefined

  /** Label and value of each line of "订单信息", in order. */
  get facts(): Array<[label: string, value: string]> {
    const order = this.order
    if (!order) return []
    // One formatted time serves both the creation and the payment line.
    const time = date('Y-m-d H:i', order.add_time)
    return [
      ['订单编号', order.order_number ?? ''],
      ['创建时间', time],
      ['联系人', order.contact_name ?? ''],
      ['联系方式', order.contact_number ?? ''],
      ['支付金额', `￥${order.pay_price ?? 0}`],
      ['支付方式', payTypeText(order.pay_type)],
      ['支付时间', time],
    ]
  }

  override async onLoad(query: Query): Promise<void> {
    const { feedback } = this.app.platform
    feedback.showLoading({ title: '获取中...', mask: true })
    let answer
    try {
      answer = await this.call('order', 'getOneDetail', { id: query.id ?? '' })
    } finally {
      feedback.hideLoading()
    }
    this.order = readConsultOrder(answer?.data)
    if (!this.order && typeof answer?.msg === 'string' && answer.msg) this.msg(answer.msg)
    // Set after a refusal too, so loaded means answered, not found; a call that throws never gets
    // here.
    this.loaded = true
  }

  async copyNumber(): Promise<void> {
    // Without a number nothing is copied and no message appears.
    if (!this.order?.order_number) return
    await this.copyToClipboard(this.order.order_number)
  }
}
