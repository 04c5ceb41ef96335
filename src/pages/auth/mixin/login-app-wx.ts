// The WeChat login: authorise with WeChat, log in with the code, or hand an unregistered account over to
// registration with its WeChat profile.
import { isRecord } from '@/common/records'
import { getMpCode } from '@/common/helpers'
import { SignInError } from '@/platform/signIn'
import type { OuterSignIn } from '@/platform/types'
import type { Page } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'
import { showAnswer } from '../forms'
import { AGREEMENT_FIRST, REGISTER_PAGE } from './screen'
import type { LoginScreen } from './screen'

/** The backend's answer, word for word, for a WeChat account without an account here. */
export const UNREGISTERED_WEIXIN = '此微信账号尚未注册'

/** What registration takes over from a WeChat login; the ticket is what proves the sign-in. */
export type WeixinHandOver = {
  type: 'app_weixin'
  ticket?: unknown
  gender?: unknown
  openid?: unknown
  unionid?: unknown
  nickName?: unknown
  avatarUrl?: unknown
}

/** The hand-over record from the WeChat profile and the ticket the backend answered. */
export function weixinHandOver(profile: unknown, ticket?: unknown): WeixinHandOver {
  const from = isRecord(profile) ? profile : {}
  return {
    type: 'app_weixin',
    ticket,
    gender: from.sex,
    openid: from.openid,
    unionid: from.unionid,
    nickName: from.nickname,
    avatarUrl: from.headimgurl,
  }
}

/**
 * A WeChat authorization code, or nothing when the person refused or WeChat failed; both say so, and
 * `failure` is what a failure says on this screen.
 */
export async function weixinAuthorization(
  screen: Pick<Page, 'msg'> & { readonly signIn: OuterSignIn },
  failure: string,
): Promise<string | undefined> {
  try {
    return await getMpCode(screen.signIn, 'weixin')
  } catch (error) {
    if (!(error instanceof SignInError)) throw error
    screen.msg(error.reason === 'refused' ? '已取消微信授权' : failure)
    return undefined
  }
}

export class WeixinLogin {
  constructor(private readonly screen: LoginScreen) {}

  /** Runs throttled, once the agreement is ticked. */
  loginByWxApp(): Promise<void> | undefined {
    if (!this.screen.agreement) {
      this.screen.msg(AGREEMENT_FIRST)
      return undefined
    }
    return this.screen.throttle(() => this.logIn())
  }

  private async logIn(): Promise<void> {
    const code = await weixinAuthorization(this.screen, '微信登录失败')
    if (code === undefined) return
    const answer = await this.screen.call('user', 'loginByWeixin', { code }, { showLoading: true })
    if (answer?.status === 1) {
      this.screen.completeLogin({ token: answer.token, tokenExpired: answer.tokenExpired })
    } else if (answer?.msg === UNREGISTERED_WEIXIN) {
      await this.screen.navTo(buildUrl(REGISTER_PAGE, { userInfo: weixinHandOver(answer.userInfo, answer.ticket) }))
    } else {
      showAnswer(this.screen, answer)
    }
  }
}
