/*
 * Drives the account screens in one Chromium page against a running host, from login and
 * registration to profile edits, a new mobile number and logout. The tests share that page and run
 * in order: the avatar test starts logged in as the account the registration test created, while
 * the tests that open the login screen need the logged-out state logOut() leaves behind. The
 * helpers act on the visible page and wait for its data-path or for a toast before the next step
 * goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { encodePng } from '../../server/media/png'
import { canRun, openPhone, visiblePage } from './phone'

// The journeys share one seeded host with the other journey files: user 10000001 only logs in and
// out here; the destructive steps use 10000002 and an account registered on the way.

/** The host refuses a second code to one number within a minute. */
const RESEND_GAP_MS = 61_000
/**
 * smsCode() tells a sent code from a refusal by these two texts, so they must match the toasts
 * word for word.
 */
const SENT = '验证码已发送'
const TOO_SOON = '发送过于频繁，请稍后再试'
/**
 * Slightly longer than the one-second gate on login taps, so that the tap after the wait counts.
 */
const THROTTLE_MS = 1100

/** A mobile number nobody holds yet: 139, then eight digits of the clock, then a marker digit. */
function freshMobile(marker: number): string {
  // The parts add up to 11 digits: a clock ending in 4567890 with marker 1 gives 13945678901. The
  // marker must be a single digit. The clock part repeats after 10,000,000 ms, a little under
  // three hours.
  return `139${String(Date.now()).slice(-7)}${marker}`
}

/** A 240 × 160 picture in two colours, so that its crop can be seen. */
const PICTURE = encodePng(240, 160, (x) => (x < 120 ? [0x3d, 0x7e, 0xd8] : [0xf2, 0xa3, 0x3a]))

describe.skipIf(!canRun)('accounts in a phone-sized Chromium', () => {
  let browser: Browser
  let page: Page
  let shot: (name: string) => Promise<void>
  const screen = () => visiblePage(page)

  async function onPage(path: string): Promise<void> {
    // The poll both waits for the navigation and fails the test if another page stays on top.
    await expect.poll(() => screen().getAttribute('data-path'), { timeout: 10_000 }).toBe(path)
  }

  /** Waits for a short message; it must be the newest one shown. */
  async function message(text: string): Promise<void> {
    await page.locator('.van-toast', { hasText: text }).last().waitFor({ state: 'visible', timeout: 10_000 })
  }

  async function tap(text: string): Promise<void> {
    await screen().getByText(text, { exact: true }).click()
  }

  async function type(placeholder: string, text: string): Promise<void> {
    await screen().getByPlaceholder(placeholder, { exact: true }).fill(text)
  }

  /** Taps the code button and reads the code the host sent, waiting out the resend gap if another journey used the number. */
  async function smsCode(mobile: string): Promise<string> {
    // One whole resend gap plus ten seconds of slack, so a refusal caused by a code sent just
    // before still leaves time for a later try to succeed.
    const deadline = Date.now() + RESEND_GAP_MS + 10_000
    for (;;) {
      // The number must already be typed into the form. The mobile argument only serves to look
      // the code up and to name it in the error.
      await screen().locator('.vel-code').click()
      // Matching either text lets a refusal end the wait at once instead of running into a
      // timeout. The newest toast is taken because one from an earlier round may still be in the
      // DOM.
      const answer = page.locator('.van-toast', { hasText: new RegExp(`${SENT}|${TOO_SOON}`) }).last()
      await answer.waitFor({ state: 'visible' })
      if ((await answer.textContent())?.includes(SENT)) break
      if (Date.now() > deadline) throw new Error(`no code could be sent to ${mobile}`)
      await page.waitForTimeout(5_000)
    }
    // The code is read back from the host's development route. The relative path relies on a base
    // URL set for the browser context.
    const response = await page.request.get(`/dev/sms?mobile=${mobile}`)
    expect(response.status()).toBe(200)
    return ((await response.json()) as { code: string }).code
  }

  async function agree(): Promise<void> {
    await screen().locator('.agreement-row__text').click()
    // Checked at once, so that a missed tick fails here and not later as a refused login.
    expect(await screen().getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  }

  async function openMeTab(): Promise<void> {
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await onPage('pages/tabbar/user')
  }

  async function openLogin(): Promise<void> {
    // Works only while logged out, since the 请登录 text tapped next belongs to the logged-out Me
    // tab.
    await openMeTab()
    await screen().getByText('请登录', { exact: true }).click()
    await onPage('pages/auth/login')
  }

  async function expectLoggedInAs(name: string): Promise<void> {
    await onPage('pages/tabbar/user')
    // The page can be open before the name has loaded, so the name is polled separately from the
    // path.
    await expect.poll(() => screen().locator('.me__name').textContent(), { timeout: 10_000 }).toBe(name)
  }

  async function logOut(): Promise<void> {
    // Must start on the Me tab, where the settings entry is.
    await tap('设置')
    await onPage('pages/set/set')
    await tap('退出登录')
    // Dialogs, sheets and toasts are looked up in the whole document, not inside the current page
    // section.
    await page.locator('.vel-modal', { hasText: '您确定要退出登录吗' }).locator('.vel-modal__button--confirm').click()
    await message('您已退出登录')
    await onPage('pages/tabbar/user')
    await screen().getByText('请登录', { exact: true }).waitFor()
  }

  /** Opens the WeChat sandbox sheet from the login screen and picks a choice. */
  async function weixinSheet(choice: string, shotName?: string): Promise<void> {
    await screen().getByRole('button', { name: '微信登录' }).click()
    const sheet = page.getByRole('dialog', { name: '微信授权（沙盒）' })
    await sheet.waitFor()
    if (shotName) await shot(shotName)
    await sheet.getByText(choice, { exact: true }).click()
    // Waiting until the sheet has left the DOM keeps it from catching the next tap or being found
    // again by a second call.
    await sheet.waitFor({ state: 'detached' })
  }

  beforeAll(async () => {
    ;({ browser, page, shot } = await openPhone())
    await page.goto('/')
    await page.locator('section.page[data-path="pages/tabbar/home"]').waitFor()
  })
  // The browser is undefined if openPhone() failed, hence the optional call.
  afterAll(() => browser?.close())

  it('logs in by card number and password, and out again from the settings', async () => {
    await openLogin()
    // Both fields are still empty here, yet the message is about the agreement: that check comes
    // before the ones on the fields.
    await tap('登录')
    await message('请阅读并同意用户服务及隐私协议')
    await agree()
    await type('请输入卡号', '10000001')
    await type('请输入密码', 'wrong1')
    await tap('登录')
    await message('卡号或密码错误')
    // A failed login keeps the card number, so only the password is typed again below.
    expect(await screen().getByPlaceholder('请输入卡号').inputValue()).toBe('10000001')
    await type('请输入密码', '123456')
    await shot('accounts-login')
    await tap('登录')
    await message('登陆成功')
    await expectLoggedInAs('张卫国')
    await shot('accounts-me')
    // Scrolled down, the title bar turns white with dark text and a shadow.
    await screen().locator('.page__body').evaluate((body) => body.scrollTo(0, 300))
    // Polled because the style changes only after the page has handled the scroll.
    await expect.poll(() => screen().locator('.me__bar').getAttribute('style')).toContain('background: rgb(255, 255, 255)')
    await shot('accounts-me-scrolled')
    await screen().locator('.page__body').evaluate((body) => body.scrollTo(0, 0))

    await tap('设置')
    await onPage('pages/set/set')
    await expect.poll(() => screen().locator('.settings__row', { hasText: '手机号' }).textContent()).toContain('13800000001')
    await shot('accounts-settings')
    await tap('关于戍羽')
    await onPage('pages/set/about')
    expect(await screen().textContent()).toContain('版本 v1.3.0')
    await shot('accounts-about')
    await page.goBack()
    await onPage('pages/set/set')
    // The second step back leaves the settings for the Me tab, where logOut() has to begin.
    await page.goBack()
    await logOut()
    await shot('accounts-me-logged-out')
  })

  it('logs in by SMS code', async () => {
    await openLogin()
    await tap('验证码登录')
    await type('请输入手机号码', '13800000001')
    const code = await smsCode('13800000001')
    await type('请输入手机验证码', code)
    await agree()
    await shot('accounts-login-sms')
    await tap('登录')
    await message('登陆成功')
    // This number belongs to the account of card 10000001, so both ways of logging in must show
    // the same name.
    await expectLoggedInAs('张卫国')
    await logOut()
  })

  it('registers through the WeChat sandbox after a refusal, and the new account is logged in', async () => {
    await openLogin()
    await agree()
    await weixinSheet('拒绝授权')
    await message('已取消微信授权')
    await onPage('pages/auth/login')
    // Login taps pass one throttle gate: a second one within a second is dropped.
    await page.waitForTimeout(THROTTLE_MS)

    // The refusal left the login page open with its agreement still ticked, so agree() is not
    // called again. The register page has its own box.
    await weixinSheet('新的微信账号', 'accounts-weixin-sheet')
    await onPage('pages/auth/register')
    await tap('立即注册')
    await message('请阅读并同意用户服务及隐私协议')
    const mobile = freshMobile(1)
    await type('请输入手机号码', mobile)
    const code = await smsCode(mobile)
    await type('请输入手机验证码', code)
    // Five characters, one below the minimum of six. The refusal does not use up the SMS code,
    // which serves again for the second try.
    await type('密码，6-18位字母或数字', 'abc12')
    await agree()
    await tap('立即注册')
    await message('密码必须位6-18字母或数字')
    await type('密码，6-18位字母或数字', 'kq7rnv52')
    await shot('accounts-register')
    await tap('立即注册')
    await message('注册成功')
    await expectLoggedInAs('微信用户')
  })

  it('changes the avatar through the crop screen and the nickname, and shows them on the Me tab', async () => {
    await screen().getByRole('button', { name: '个人资料' }).click()
    await onPage('pages/set/userInfo')
    await shot('accounts-user-info')

    // Listening starts before the tap that leads to the chooser; otherwise the event could fire
    // unheard.
    const chooser = page.waitForEvent('filechooser')
    await tap('头像')
    await page.getByRole('dialog').getByText('去授权', { exact: true }).click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PICTURE })
    await onPage('pages/set/cutImage/cut')
    // The album notice fades out over the crop screen; a drag must not land on its overlay.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    const picture = screen().locator('.crop-area__picture')
    // The style is recorded only once the picture is shown, so that the difference checked below
    // comes from the drag.
    await expect.poll(() => picture.evaluate((img) => getComputedStyle(img).visibility)).toBe('visible')
    const before = await picture.getAttribute('style')
    const frame = await screen().locator('.crop-area__frame').boundingBox()
    if (!frame) throw new Error('no crop frame')
    await page.mouse.move(frame.x + 100, frame.y + 100)
    await page.mouse.down()
    // Moves 60 pixels to the right in five steps, so the screen receives a series of move events
    // as in a real drag.
    await page.mouse.move(frame.x + 160, frame.y + 100, { steps: 5 })
    await page.mouse.up()
    expect(await picture.getAttribute('style')).not.toBe(before)
    await shot('accounts-crop')
    await tap('确定')

    await onPage('pages/set/userInfo')
    // No progress bar means the upload has ended, which has to happen before the form is saved.
    await expect.poll(() => screen().locator('[role="progressbar"]').count(), { timeout: 10_000 }).toBe(0)
    // Before saving, the picture shown is a local blob; on the Me tab further down it comes from
    // the host under /files/.
    expect(await screen().getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/^blob:/)
    await type('请输入昵称', '新兵小王')
    await shot('accounts-user-info-edited')
    await tap('保存资料')
    await message('保存成功')
    await expectLoggedInAs('新兵小王')
    const avatar = screen().locator('.me__avatar img')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/files\//)
    // A natural width is known only for a decoded image, so 400 shows that the file loads and that
    // it is the crop's output, not the 240-pixel original.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(400)
    await shot('accounts-me-new-avatar')
    await logOut()
  })

  it('logs in as the WeChat-bound test account and changes its mobile number in two steps', async () => {
    await openLogin()
    await agree()
    await weixinSheet('测试账号（已绑定）')
    await message('登陆成功')
    await expectLoggedInAs('李秀兰')

    await tap('设置')
    await onPage('pages/set/set')
    await screen().locator('.settings__row', { hasText: '13800000002' }).click()
    await onPage('pages/auth/changeMobile')
    await shot('accounts-change-mobile-1')
    await type('请输入当前绑定的手机号码', '13800000002')
    await type('请输入手机验证码', '000000')
    await tap('下一步')
    await message('验证码错误！')
    const current = await smsCode('13800000002')
    await type('请输入手机验证码', current)
    await tap('下一步')
    // The new placeholder marks the second step. It is awaited first because the read of the
    // button text below does not retry.
    await screen().getByPlaceholder('请输入新绑定的手机号码').waitFor()
    expect(await screen().locator('.vel-button').textContent()).toContain('确认')
    await shot('accounts-change-mobile-2')

    const mobile = freshMobile(2)
    // Marker 2 keeps this number apart from the one registered with marker 1, whatever the clock
    // says.
    await type('请输入新绑定的手机号码', mobile)
    const fresh = await smsCode(mobile)
    await type('请输入手机验证码', fresh)
    await tap('确认')
    await message('登录成功')
    // The change ends in a fresh login, and the unchanged name shows that it is still the same
    // account.
    await expectLoggedInAs('李秀兰')
    await tap('设置')
    await onPage('pages/set/set')
    await expect.poll(() => screen().locator('.settings__row', { hasText: '手机号' }).textContent()).toContain(mobile)
    await page.goBack()
    await logOut()
  })

  it('shows the password, number and WeChat binding screens', async () => {
    for (const [path, name] of [
      ['pages/auth/retrievePassword', 'accounts-retrieve-password'],
      ['pages/auth/bindMobile', 'accounts-bind-mobile'],
      ['pages/auth/bindWeixin', 'accounts-bind-weixin'],
    ] as const) {
      // The query differs each time, so the browser loads the app anew; a change of the hash alone
      // would stay in the same document.
      await page.goto(`/?screen=${name}#/${path}`)
      await onPage(path)
      await shot(name)
    }
  })
})
