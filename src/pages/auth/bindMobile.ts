import { checkStr } from '@/common/helpers'
import { isRecord } from '@/common/records'
import { ButtonState } from '@/components/velButton'
import { Page } from '@/runtime/page'
import { BIND_TEMPLATE_CODE, CODE_MISSING, MOBILE_FORMAT, answered, passes, showAnswer, smsCodeButton } from './forms'

/** Past the settings, to the Me tab. */
const BACK_PAGES = 2
const BACK_DELAY = 1000

/** Binds a mobile number to an account that has none; the backend answers a fresh login. */
export default class BindMobile extends Page {
  mobile = ''
  code = ''
  readonly templateCode = BIND_TEMPLATE_CODE
  readonly button = new ButtonState()
  readonly codeButton = smsCodeButton(this)

  override onUnload(): void {
    this.codeButton.dispose()
  }

  /** What the person typed into a field. */
  input(field: 'mobile' | 'code', text: string): void {
    this[field] = text
  }

  async bind(): Promise<void> {
    const ok = passes(this, this.button, [
      [!checkStr(this.mobile, 'mobile'), MOBILE_FORMAT],
      [!this.code, CODE_MISSING],
    ])
    if (!ok) return
    const answer = await answered(this.button, this.call('user', 'reBind', { mobile: this.mobile, code: this.code }))
    showAnswer(this, answer)
    if (answer?.status !== 1) return
    this.msg('手机号绑定成功')
    this.store.setToken(isRecord(answer.data) ? answer.data : {})
    this.later(BACK_DELAY, () => this.nav.navigateBack(BACK_PAGES))
  }
}
