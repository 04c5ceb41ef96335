// What the account forms share: checks in a fixed order, the busy confirm button, the code button, the
// pause before going back and how an answer's message is shown.
import type { ResultRecord } from '@/common/request'
import type { ButtonState } from '@/components/velButton'
import { CodeButton } from '@/components/velCode'
import type { Page } from '@/runtime/page'

/** One check of a form: whether it fails, and the message it then shows. */
export type Check = readonly [fails: boolean, message: string]

export const MOBILE_FORMAT = '手机号码格式不正确'
export const CODE_MISSING = '请输入验证码'
export const PASSWORD_RULE = '密码必须位6-18字母或数字'

/** The SMS template of the two number screens, whatever the configuration holds. */
export const BIND_TEMPLATE_CODE = 'OGH_552517176'

/** How long a success message stays readable before the screen goes back, in ms. */
export const BACK_DELAY = 1000

/** What a refusal says when the backend names no reason. */
export const NO_REASON = '操作失败，请稍后再试'

/** Runs the checks in order: the first failing one shows its message and releases the button. */
export function passes(page: Pick<Page, 'msg'>, button: ButtonState, checks: readonly Check[]): boolean {
  const failing = checks.find(([fails]) => fails)
  if (!failing) return true
  page.msg(failing[1])
  button.stop()
  return false
}

/** Waits for a call while the button is busy, and releases it however the call ends so the person can try again. */
export async function answered<R>(button: ButtonState, call: Promise<R>): Promise<R> {
  try {
    return await call
  } finally {
    button.stop()
  }
}

/** Shows the answer's message; a refusal without one still says that it failed. */
export function showAnswer(page: Pick<Page, 'msg'>, answer: ResultRecord | undefined): void {
  const text = typeof answer?.msg === 'string' ? answer.msg : ''
  if (text) page.msg(text)
  else if (answer?.status !== 1) page.msg(NO_REASON)
}

/** The screen's verification-code button: it asks the `smsCode` module and speaks through the screen's messages. */
export function smsCodeButton(page: Pick<Page, 'call' | 'msg'>): CodeButton {
  return new CodeButton((data) => page.call('smsCode', 'send', data), { toast: (text) => page.msg(text) })
}

