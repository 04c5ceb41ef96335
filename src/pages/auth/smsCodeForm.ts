import { checkStr } from '@/common/helpers'
import type { ResultRecord } from '@/common/request'
import { isRecord } from '@/common/records'
import { ButtonState } from '@/components/velButton'
import { Page } from '@/runtime/page'
import { BACK_DELAY, CODE_MISSING, MOBILE_FORMAT, showAnswer, smsCodeButton } from './forms'
import type { Check } from './forms'

/** Past the settings, to the Me tab. */
const BACK_PAGES = 2

/** A screen whose form holds a mobile number, its SMS code and the button that sends the code. */
export class SmsCodeFormPage extends Page {
  mobile = ''
  code = ''
  readonly button = new ButtonState()
  codeButton = smsCodeButton(this)

  override onUnload(): void {
    this.codeButton.dispose()
  }

  /** What the person typed into a field. */
  input(field: 'mobile' | 'code', text: string): void {
    this[field] = text
  }

  /** The number must be well formed and the code typed. */
  protected mobileAndCodeChecks(): Check[] {
    return [
      [!checkStr(this.mobile, 'mobile'), MOBILE_FORMAT],
      [!this.code, CODE_MISSING],
    ]
  }

  /** A binding's answer carries a fresh login: it is kept, and the screen goes back to the Me tab. */
  protected finishBinding(answer: ResultRecord | undefined, success: string): void {
    showAnswer(this, answer)
    if (answer?.status !== 1) return
    this.msg(success)
    this.store.setToken(isRecord(answer.data) ? answer.data : {})
    this.later(BACK_DELAY, () => this.nav.navigateBack(BACK_PAGES))
  }
}
