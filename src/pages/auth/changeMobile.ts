import { checkStr } from '@/common/helpers'
import { isRecord } from '@/common/records'
import { ButtonState } from '@/components/velButton'
import { Page } from '@/runtime/page'
import { BIND_TEMPLATE_CODE, CODE_MISSING, MOBILE_FORMAT, answered, passes, showAnswer, smsCodeButton } from './forms'

/** Past the settings, to the Me tab. */
const BACK_PAGES = 2
const BACK_DELAY = 1000

/**
 * Replaces the bound number in two steps: the current number is verified by its code, then the new
 * number is verified and bound. It never goes back to the first step while open.
 */
export default class ChangeMobile extends Page {
  mobile = ''
  code = ''
  mobileText = '请输入当前绑定的手机号码'
  codeText = '请输入手机验证码'
  btnText = '下一步'
  /** The current number has been verified. */
  flag = false
  readonly templateCode = BIND_TEMPLATE_CODE
  readonly button = new ButtonState()
  codeButton = smsCodeButton(this)

  override onUnload(): void {
    this.codeButton.dispose()
  }

  /** What the person typed into a field. */
  input(field: 'mobile' | 'code', text: string): void {
    this[field] = text
  }

  async confirm(): Promise<void> {
    const ok = passes(this, this.button, [
      [!checkStr(this.mobile, 'mobile'), MOBILE_FORMAT],
      [!this.code, CODE_MISSING],
    ])
    if (!ok) return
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
    showAnswer(this, answer)
    if (answer?.status !== 1) return
    this.msg('登录成功')
    this.store.setToken(isRecord(answer.data) ? answer.data : {})
    this.later(BACK_DELAY, () => this.nav.navigateBack(BACK_PAGES))
  }
}
