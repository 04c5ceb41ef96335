/*
 * Offers the account actions of the settings screen. The row texts are read from the stored user,
 * so they follow its reloads, while a flag on the page covers a WeChat binding made here. Logging
 * out and closing the account both wait for the host, show a message and then share one way out:
 * the store is emptied first and the page closes after a delay.
 */
import { ButtonState } from '@/components/velButton'
import type { OuterSignIn } from '@/platform/types'
import { Page } from '@/runtime/page'
import { BACK_DELAY, showAnswer } from '../auth/forms'
import { weixinAuthorization } from '../auth/mixin/login-app-wx'

export const LOGOUT_POPUP = 'logout'
export const CLOSE_OFF_POPUP = 'closeOff'

/** The account actions: password, mobile number, WeChat binding, closing the account, logging out. */
export default class Settings extends Page {
  /** WeChat was bound on this screen. */
  flag = false
  readonly logoutButton = new ButtonState()
  /** The two questions asked before an account action that cannot be undone. */
  readonly questions = [
    { popup: LOGOUT_POPUP, title: '提示', text: '您确定要退出登录吗', confirm: () => this.logout() },
    { popup: CLOSE_OFF_POPUP, title: '注销提示', text: '注销后将无法使用此账号进行登录,您确定要继续注销吗？', confirm: () => this.closeOff() },
  ]

  get signIn(): OuterSignIn {
    return this.app.platform.signIn
  }

  get mobileText(): string {
    // An empty number counts as none and shows the prompt, matching the choice openMobile makes.
    return this.store.userInfo.mobile || '绑定手机号'
  }

  get weixinText(): string {
    // The || binds tighter than the ?, so either a stored wx_unionid or the flag gives "已绑定".
    return this.store.userInfo.wx_unionid || this.flag ? '已绑定' : '未绑定'
  }

  openPassword(): Promise<void> {
    return this.navTo('pages/auth/retrievePassword')
  }

  openMobile(): Promise<void> {
    return this.navTo(this.store.userInfo.mobile ? 'pages/auth/changeMobile' : 'pages/auth/bindMobile')
  }

  openAbout(): Promise<void> {
    return this.navTo('pages/set/about')
  }

  /** Binds WeChat, also when one is bound already. */
  bindWeixin(): Promise<void> | undefined {
    return this.throttle(() => this.bindWithCode())
  }

  async logout(): Promise<void> {
    this.logoutButton.loading = true
    try {
      await this.call('user', 'logout')
    } finally {
      // Runs on failure too, so the button can be pressed again. The error then goes on to the
      // caller and the lines below are skipped.
      this.logoutButton.stop()
    }
    this.msg('您已退出登录')
    this.leave()
  }

  async closeOff(): Promise<void> {
    await this.call('user', 'closeOff')
    this.msg('您已注销')
    this.leave()
  }

  private async bindWithCode(): Promise<void> {
    const wxCode = await weixinAuthorization(this, '微信授权失败')
    // No code means no authorization, and nothing is sent.
    if (wxCode === undefined) return
    const answer = await this.call('vip', 'bindWeixin', { wxCode }, { showLoading: true })
    if (answer?.code === 0) {
      this.flag = true
      this.msg('绑定成功！')
    } else {
      showAnswer(this, answer)
    }
  }

  private leave(): void {
    this.store.logout()
    // The delay leaves the message readable before the page goes.
    this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }
}
