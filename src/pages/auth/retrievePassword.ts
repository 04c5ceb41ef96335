import { checkStr } from '@/common/helpers'
import { BACK_DELAY, PASSWORD_RULE, answered, passes, showAnswer } from './forms'
import { SmsCodeFormPage } from './smsCodeForm'

/** Sets a new password for the account of a mobile number after SMS verification. */
export default class RetrievePassword extends SmsCodeFormPage {
  pwd = ''
  showPwd = false

  /** What the person typed into a field. */
  override input(field: 'mobile' | 'code' | 'pwd', text: string): void {
    this[field] = text
  }

  togglePassword(): void {
    this.showPwd = !this.showPwd
  }

  async retrievePassword(): Promise<void> {
    const ok = passes(this, this.button, [
      ...this.mobileAndCodeChecks(),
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
