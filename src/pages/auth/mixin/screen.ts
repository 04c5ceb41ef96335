import type { OuterSignIn } from '@/platform/types'
import type { Page } from '@/runtime/page'

/** What a login behaviour needs of the screen that holds it. */
export interface LoginScreen extends Pick<Page, 'msg' | 'call' | 'navTo' | 'throttle'> {
  /** The person ticked the agreement. */
  readonly agreement: boolean
  readonly signIn: OuterSignIn
  /** Logs in with the record carrying the token, as every way of logging in ends. */
  completeLogin(record: LoginRecord): void
}

/** A login answer, or the token part of one: `token` is what logs in. */
export type LoginRecord = { token?: unknown; [field: string]: unknown }

export const AGREEMENT_FIRST = '请阅读并同意用户服务及隐私协议'
export const REGISTER_PAGE = 'pages/auth/register'
