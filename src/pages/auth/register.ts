import { checkStr } from '@/common/helpers'
import { isRecord } from '@/common/records'
import { INVITE_CODE_KEY } from '@/common/storageKeys'
import { agreementUrl } from '@/components/agreement'
import type { AgreementType } from '@/components/agreement'
import type { Query } from '@/runtime/url'
import { BACK_DELAY, PASSWORD_RULE, answered, passes, showAnswer } from './forms'
import { AGREEMENT_FIRST } from './mixin/screen'
import { SmsCodeFormPage } from './smsCodeForm'

/** Past the login screen, to the screen that opened it. */
const BACK_PAGES = 2

/** The data of `user/register`: the typed fields, and what a WeChat or Apple login handed over, its ticket included. */
export function registrationRequest(
  form: { mobile: string; code: string; pwd: string; inviteCode: string },
  handOver: Record<string, unknown>,
): Record<string, unknown> {
  const request: Record<string, unknown> = { mobile: form.mobile, code: form.code, pwd: form.pwd, inviteCode: form.inviteCode }
  if (handOver.type !== 'app_weixin' && handOver.type !== 'apple') return request
  if (handOver.type === 'app_weixin') request.userInfo = { ...handOver }
  else request.apple_id = handOver.apple_id
  // A hand-over without its ticket is still one: the host then refuses it, rather than registering a plain account.
  request.ticket = typeof handOver.ticket === 'string' ? handOver.ticket : ''
  return request
}

/** Creates an account with number, code and password; completes a WeChat or Apple login without one. */
export default class Register extends SmsCodeFormPage {
  pwd = ''
  inviteCode = ''
  showPwd = false
  agreement = false
  /** The hand-over record of a WeChat or Apple login; empty for a plain registration. */
  userInfo: Record<string, unknown> = {}

  override onLoad(query: Query): void {
    const stored = this.app.platform.kv.get(INVITE_CODE_KEY)
    if (typeof stored === 'string') this.inviteCode = stored
    if (query.userInfo) {
      const handOver = this.jsonQuery<unknown>('userInfo')
      if (isRecord(handOver)) this.userInfo = handOver
    }
  }

  /** What the person typed into a field. */
  override input(field: 'mobile' | 'code' | 'pwd' | 'inviteCode', text: string): void {
    this[field] = text
  }

  toggleAgreement(): void {
    this.agreement = !this.agreement
  }

  togglePassword(): void {
    this.showPwd = !this.showPwd
  }

  openAgreement(type: AgreementType): Promise<void> {
    return this.navTo(agreementUrl(type))
  }

  async register(): Promise<void> {
    const ok = passes(this, this.button, [
      [!this.agreement, AGREEMENT_FIRST],
      ...this.mobileAndCodeChecks(),
      [!checkStr(this.pwd, 'pwd'), PASSWORD_RULE],
    ])
    if (!ok) return
    const request = registrationRequest(this, this.userInfo)
    const answer = await answered(this.button, this.call('user', 'register', request))
    // As on the login screen: a success without a token would leave the person logged out under a success message.
    if (answer?.status === 1 && (typeof answer.token !== 'string' || !answer.token)) {
      this.msg('注册失败，请稍后再试')
      return
    }
    showAnswer(this, answer)
    if (answer?.status !== 1) return
    this.store.setToken(answer)
    this.app.platform.kv.remove(INVITE_CODE_KEY)
    this.later(BACK_DELAY, () => this.nav.navigateBack(BACK_PAGES))
  }
}
