import { BIND_TEMPLATE_CODE, answered, passes } from './forms'
import { SmsCodeFormPage } from './smsCodeForm'

/** Binds a mobile number to an account that has none; the backend answers a fresh login. */
export default class BindMobile extends SmsCodeFormPage {
  readonly templateCode = BIND_TEMPLATE_CODE

  async bind(): Promise<void> {
    if (!passes(this, this.button, this.mobileAndCodeChecks())) return
    const answer = await answered(this.button, this.call('user', 'reBind', { mobile: this.mobile, code: this.code }))
    this.finishBinding(answer, '手机号绑定成功')
  }
}
