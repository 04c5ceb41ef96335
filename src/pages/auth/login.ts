import { checkStr } from '@/common/helpers'
import { agreementUrl } from '@/components/agreement'
import type { AgreementType } from '@/components/agreement'
import type { OuterSignIn } from '@/platform/types'
import { BACK_DELAY, CODE_MISSING, answered, passes, showAnswer } from './forms'
import { AGREEMENT_FIRST } from './mixin/screen'
import type { LoginRecord, LoginScreen } from './mixin/screen'
import { WeixinLogin } from './mixin/login-app-wx'
import { AppleLogin, canUseAppleLogin } from './mixin/login-apple'
import { SmsCodeFormPage } from './smsCodeForm'

export const PASSWORD_TAB = 0
export const SMS_TAB = 1

/** Where every login requirement of the app ends: card number and password, SMS code, WeChat or Apple. */
export default class Login extends SmsCodeFormPage implements LoginScreen {
  /** 0: card number and password, 1: mobile number and SMS code. */
  activeIndex = PASSWORD_TAB
  username = ''
  pwd = ''
  agreement = false
  canUseAppleLogin = false
  readonly weixin = new WeixinLogin(this)
  readonly apple = new AppleLogin(this)

  get signIn(): OuterSignIn {
    return this.app.platform.signIn
  }

  override onLoad(): void {
    this.canUseAppleLogin = canUseAppleLogin(this.systemInfo)
  }

  /** What the person typed into a field. */
  override input(field: 'username' | 'pwd' | 'mobile' | 'code', text: string): void {
    this[field] = text
  }

  /** Choosing a tab starts it afresh: both tabs' inputs are emptied. */
  chooseTab(index: number): void {
    this.activeIndex = index
    this.username = ''
    this.pwd = ''
    this.mobile = ''
    this.code = ''
  }

  toggleAgreement(): void {
    this.agreement = !this.agreement
  }

  /** The confirm button: the tab's own login. */
  submit(): Promise<void> {
    return this.activeIndex === SMS_TAB ? this.loginBySms() : this.loginByUserCard()
  }

  async loginByUserCard(): Promise<void> {
    const ok = passes(this, this.button, [
      [!this.agreement, AGREEMENT_FIRST],
      [!this.username, '请输入卡号'],
      [!this.pwd, '请输入密码'],
    ])
    if (ok) await this.logInWith('loginByUserCard', { username: this.username, pwd: this.pwd })
  }

  async loginBySms(): Promise<void> {
    const ok = passes(this, this.button, [
      [!this.agreement, AGREEMENT_FIRST],
      [!checkStr(this.mobile, 'mobile'), '请输入正确的手机号码'],
      [!this.code, CODE_MISSING],
    ])
    if (ok) await this.logInWith('loginBySms', { mobile: this.mobile, code: this.code })
  }

  /** The two typed logins answer alike: the whole record logs in, a refusal shows its message. */
  private async logInWith(operation: 'loginByUserCard' | 'loginBySms', data: Record<string, string>): Promise<void> {
    const answer = await answered(this.button, this.call('user', operation, data))
    if (answer?.status === 1) this.completeLogin(answer)
    else showAnswer(this, answer)
  }

  completeLogin(record: LoginRecord): void {
    // A success without a token would leave the person logged out under a success message.
    if (typeof record.token !== 'string' || !record.token) {
      this.msg('登录失败，请稍后再试')
      return
    }
    this.msg('登陆成功')
    this.store.setToken(record)
    this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }

  forgotPassword(): Promise<void> {
    return this.navTo('pages/auth/retrievePassword')
  }

  openAgreement(type: AgreementType): Promise<void> {
    return this.navTo(agreementUrl(type))
  }

  close(): Promise<void> {
    return this.nav.navigateBack(1)
  }
}
