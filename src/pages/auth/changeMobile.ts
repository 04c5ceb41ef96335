import { BIND_TEMPLATE_CODE, answered, passes, smsCodeButton } from './forms'
import { SmsCodeFormPage } from './smsCodeForm'

/**
 * Replaces the bound number in two steps: the current number is verified by its code, then the new
 * number is verified and bound. It never goes back to the first step while open.
 */
export default class ChangeMobile extends SmsCodeFormPage {
  mobileText = '请输入当前绑定的手机号码'
  codeText = '请输入手机验证码'
  btnText = '下一步'
  /** The current number has been verified. */
  flag = false
  readonly templateCode = BIND_TEMPLATE_CODE

  async confirm(): Promise<void> {
    if (!passes(this, this.button, this.mobileAndCodeChecks())) return
    if (this.flag) await this.bindNew()
    else await this.verifyCurrent()
  }

  private async verifyCurrent(): Promise<void> {
    const answer = await answered(this.button, this.call('user', 'reBindConfirm', { mobile: this.mobile, code: this.code }))
    // Only an answer that says so verifies the number; one that is missing does not.
    if (!answer || answer.status === 0) {
      this.msg('验证码错误！')
      return
    }
    this.mobile = ''
    this.code = ''
    this.mobileText = '请输入新绑定的手机号码'
    this.codeText = '请输入手机验证码'
    this.btnText = '确认'
    this.flag = true
    // The new number gets a button of its own, free at once rather than after the first number's countdown.
    this.codeButton.dispose()
    this.codeButton = smsCodeButton(this)
  }

  private async bindNew(): Promise<void> {
    const answer = await answered(this.button, this.call('user', 'reBind', { mobile: this.mobile, code: this.code }))
    this.finishBinding(answer, '登录成功')
  }
}
