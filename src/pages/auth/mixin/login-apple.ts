// The Apple login: sign in with Apple, log in with the identity token, or hand an unregistered Apple
// account over to registration. The Apple session is always ended afterwards.
import { SignInError } from '@/platform/signIn'
import { ButtonState } from '@/components/velButton'
import { buildUrl } from '@/runtime/url'
import type { SystemInfo } from '@/platform/types'
import { answered, showAnswer } from '../forms'
import { AGREEMENT_FIRST, REGISTER_PAGE } from './screen'
import type { LoginScreen } from './screen'

/** The backend's code for an Apple account without an account here. */
export const UNREGISTERED_APPLE = 10704
const FIRST_APPLE_SYSTEM = 13

/** What registration takes over from an Apple login; the ticket is what proves the sign-in. */
export type AppleHandOver = {
  type: 'apple'
  apple_id?: unknown
  ticket?: unknown
}

/** Apple sign-in exists from iOS 13 on. */
export function canUseAppleLogin(info: Pick<SystemInfo, 'platform' | 'system'> | undefined): boolean {
  if (info?.platform !== 'ios') return false
  const major = Number(String(info.system ?? '').split('.')[0])
  return Number.isFinite(major) && major >= FIRST_APPLE_SYSTEM
}

export class AppleLogin {
  /** Busy while a sign-in runs, so a second tap starts none. */
  readonly button = new ButtonState()

  constructor(private readonly screen: LoginScreen) {}

  async loginByApple(): Promise<void> {
    if (this.button.press()) await answered(this.button, this.logIn())
  }

  private async logIn(): Promise<void> {
    const { screen } = this
    if (!screen.agreement) {
      screen.msg(AGREEMENT_FIRST)
      return
    }
    let identityToken: string
    try {
      ;({ identityToken } = await screen.signIn.appleIdentityToken())
    } catch (error) {
      if (!(error instanceof SignInError)) throw error
      screen.msg(error.reason === 'refused' ? '已取消 Apple 登录' : '登录失败')
      await screen.signIn.signOut('apple')
      return
    }
    let answer
    try {
      answer = await screen.call('user', 'loginByApple', { identityToken }, { showLoading: true })
    } finally {
      await screen.signIn.signOut('apple')
    }
    if (answer?.status === 1) {
      screen.completeLogin({ token: answer.token, tokenExpired: answer.tokenExpired })
    } else if (answer?.code === UNREGISTERED_APPLE) {
      const handOver: AppleHandOver = { type: 'apple', apple_id: answer.apple_id, ticket: answer.ticket }
      await screen.navTo(buildUrl(REGISTER_PAGE, { userInfo: handOver }))
    } else {
      showAnswer(screen, answer)
    }
  }
}
