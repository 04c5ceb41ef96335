import { PAGE_PARAM_KEY } from '@/common/storageKeys'
import { recordsOf } from '@/common/listRows'
import type { OrderRecord } from '@/common/orders'
import { ButtonState } from '@/components/velButton'
import { BACK_DELAY, answered, passes } from '@/pages/auth/forms'
import { Page } from '@/runtime/page'
import { handedOrder } from './refundProducts'

export interface Carrier {
  _id?: string
  code?: string
  name?: string
}

export const CARRIER_POPUP = 'carrier'

/** The tracking number of the parcel that sends returned goods back, and where to send it. */
export default class RefundExpress extends Page {
  order: OrderRecord | undefined
  carriers: Carrier[] = []
  /** The carrier marked in the picker; the first at start. */
  marked = 0
  /** The carrier picked; none until the person picks one. */
  carrier: Carrier | undefined
  logisticCode = ''
  readonly button = new ButtonState()

  override async onLoad(): Promise<void> {
    this.order = handedOrder(this.app.platform.kv.get(PAGE_PARAM_KEY))
    const answer = await this.call('express', 'getExpressComp')
    this.carriers = recordsOf<Carrier>(answer?.data)
  }

  get returnAddress() {
    return this.order?.refundAddrData ?? {}
  }

  openCarriers(): void {
    this.showPopup(CARRIER_POPUP)
  }

  pickCarrier(index: number): void {
    this.marked = index
    this.carrier = this.carriers[index]
    this.hidePopup(CARRIER_POPUP)
  }

  async submit(): Promise<void> {
    const ok = passes(this, this.button, [
      [!this.carrier, '请选择快递公司'],
      [!this.logisticCode.trim(), '请输入快递单号'],
    ])
    if (!ok || !this.order || !this.carrier) return
    const answer = await answered(
      this.button,
      this.call('order', 'refundProductEditExpress', {
        order_id: this.order._id,
        refund_express_data: { logistic_code: this.logisticCode.trim(), shipper_code: this.carrier.code ?? '', shipper_name: this.carrier.name ?? '' },
      }),
    )
    if (answer?.status === 1) {
      // Done: a tap in the second before going back would send the request again.
      this.button.death()
      this.msg('提交成功')
      this.later(BACK_DELAY, () => this.nav.navigateBack(1))
      return
    }
    this.msg(typeof answer?.msg === 'string' && answer.msg ? answer.msg : '提交失败，请稍后再试')
  }
}
