import { checkStr } from '@/common/helpers'
import { ButtonState } from '@/components/velButton'

/** What a member tells the expert when booking a consultation. */
export class BookingForm {
  contact_name = ''
  contact_number = ''
  question = ''
  readonly button = new ButtonState()

  /** Starts from the member's own name and number. */
  fill(user: { nickname?: unknown; mobile?: unknown }): void {
    if (!this.contact_name && typeof user.nickname === 'string') this.contact_name = user.nickname
    if (!this.contact_number && typeof user.mobile === 'string') this.contact_number = user.mobile
  }

  /** The first failing check's message, or nothing when the booking may be sent. */
  check(): string | undefined {
    if (!this.contact_name.trim()) return '请输入联系人'
    if (!checkStr(this.contact_number.trim(), 'mobile')) return '请输入正确的手机号码'
    if (!this.question.trim()) return '请填写咨询内容'
    return undefined
  }

  fields(): Record<string, string> {
    return { contact_name: this.contact_name.trim(), contact_number: this.contact_number.trim(), question: this.question.trim() }
  }
}

/** The hand-off source under which the payment page leads a paid consultation to the consultation orders. */
export const CONSULT_SOURCE = 'forOne'
