import { checkStr } from '@/common/helpers'
import { ButtonState } from '@/components/velButton'
import { Page } from '@/runtime/page'
import { CODE_MISSING, MOBILE_FORMAT, PASSWORD_RULE, answered, passes, showAnswer, smsCodeButton } from './forms'

const BACK_DELAY = 1000

/** Sets a new password for the account of a mobile number after SMS verification. */
export default class RetrievePassword extends Page {
  mobile = ''
  code = ''
  pwd = ''
  showPwd = false
  readonly button = new ButtonState()
  readonly codeButton = smsCodeButton(this)

  override onUnload(): void {
    this.codeButton.dispose()
  }

  /** What the person typed into a field. */
  input(field: 'mobile' | 'code' | 'pwd', text: string): void {
    this[field] = text
  }

  togglePassword(): void {
    this.showPwd = !this.showPwd
  }

  async retrievePassword(): Promise<void> {
    const ok = passes(this, this.button, [
      [!checkStr(this.mobile, 'mobile'), MOBILE_FORMAT],
      [!this.code, CODE_MISSING],
      [!checkStr(this.pwd, 'pwd'), PASSWORD_RULE],
    ])
    if (!ok) return
    const answer = await answered(
      this.button,
      this.call('user', 'retrievePassword', { pwd: this.pwd, code: this.code, mobile: this.mobile }),
    )
    showAnswer(this, answer)
    if (answer?.status === 1) this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }
}
