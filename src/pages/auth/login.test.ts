/*
 * Exercises the login screen's four ways in: card and password, SMS code, WeChat and Apple. Each
 * test opens the screen through `openLogin` with scripted backend answers, sets the fields
 * directly and calls the action a tap would start. For WeChat and Apple the platform's own answer
 * is queued first, and its result then feeds the backend call. The outcome is read from the
 * recorded calls and sign-ins, the messages, the store and the page path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import type { TestApp } from '@/testing/harness'
import { createThrottle } from '@/common/helpers'
import { SignInError } from '@/platform/signIn'
import type Login from './login'

/**
 * The message here is "登录成功" while the tests expect "登陆成功", which differs in one character: the
 * success text comes from the screen and not from the answer.
 */
const LOGGED_IN = { status: 1, msg: '登录成功', token: 'tok-new', tokenExpired: 1_900_000_000_000 }
const AGREEMENT = '请阅读并同意用户服务及隐私协议'

/**
 * The user info answer is added to whatever backend the test brings, so a test scripts only its
 * login call.
 */
async function openLogin(backend = new ScriptedBackend(), info?: { platform: string; system: string }) {
  const app = await startApp({ backend: backend.on('user/getMyUserInfo', { status: 1, data: [{ _id: 'u1' }] }) })
  // A gate of its own, so that a tap of an earlier test never throttles this one's.
  app.core.services.throttle = createThrottle()
  // The test's platform and system are laid over the published info before the screen opens, so
  // that they are in place from its first read.
  const published = app.core.systemInfo.value
  if (info && published) app.core.systemInfo.value = { ...published, ...info }
  await app.open('pages/auth/login')
  app.platform.toasts.splice(0)
  return { app, login: app.top<Login>() }
}

/**
 * Compares module and operation together, so the same operation name in another module would not
 * be counted.
 */
function sent(app: TestApp, operation: string) {
  return app.platform.invocations.filter((call) => `${call.module}/${call.operation}` === operation)
}

afterEach(() => vi.useRealTimers())

describe('login checks', () => {
  // The row with both fields empty fixes the order: the card number is asked for before the
  // password.
  it.each([
    { agreement: false, username: '10000001', pwd: '123456', message: AGREEMENT },
    { agreement: true, username: '', pwd: '', message: '请输入卡号' },
    { agreement: true, username: '', pwd: '123456', message: '请输入卡号' },
    { agreement: true, username: '10000001', pwd: '', message: '请输入密码' },
  ])('card login with $username / $pwd, agreement $agreement: "$message"', async (form) => {
    const { app, login } = await openLogin()
    Object.assign(login, { agreement: form.agreement, username: form.username, pwd: form.pwd })
    // Pressed first, so that `loading` being false below means the failed check released the
    // button.
    login.button.press()
    await login.submit()
    expect(app.platform.messages).toEqual([form.message])
    expect(sent(app, 'user/loginByUserCard')).toEqual([])
    expect([login.button.loading, login.username, login.pwd]).toEqual([false, form.username, form.pwd])
  })

  it.each([
    { agreement: false, mobile: '13800000001', code: '123456', message: AGREEMENT },
    { agreement: true, mobile: '', code: '123456', message: '请输入正确的手机号码' },
    { agreement: true, mobile: '1380000000', code: '123456', message: '请输入正确的手机号码' },
    { agreement: true, mobile: '13800000001', code: '', message: '请输入验证码' },
  ])('SMS login with $mobile / $code, agreement $agreement: "$message"', async (form) => {
    const { app, login } = await openLogin()
    // The tab has to be chosen before the fields are filled, because choosing one empties the
    // inputs of both.
    login.chooseTab(1)
    Object.assign(login, form)
    await login.submit()
    expect(app.platform.messages).toEqual([form.message])
    expect(sent(app, 'user/loginBySms')).toEqual([])
    expect([login.mobile, login.code]).toEqual([form.mobile, form.code])
  })

  it('choosing a tab empties both tabs’ inputs', async () => {
    const { login } = await openLogin()
    Object.assign(login, { username: '10000001', pwd: '123456', mobile: '13800000001', code: '1234' })
    login.chooseTab(1)
    expect([login.activeIndex, login.username, login.pwd, login.mobile, login.code]).toEqual([1, '', '', '', ''])
  })
})

describe('logging in', () => {
  // The number is the tab's index: 0 for the card login, 1 for the SMS login.
  it.each([
    ['user/loginByUserCard', 0, { username: '10000001', pwd: '123456' }],
    ['user/loginBySms', 1, { mobile: '13800000001', code: '246810' }],
  ])('%s logs in with the whole result, says "登陆成功" and goes back after 1000 ms', async (operation, tab, form) => {
    vi.useFakeTimers()
    const { app, login } = await openLogin(new ScriptedBackend().on(operation, LOGGED_IN))
    login.chooseTab(tab)
    Object.assign(login, form, { agreement: true })
    login.button.press()
    await login.submit()
    // The payload equals the typed fields exactly, so the agreement flag is not sent along.
    expect(sent(app, operation).map((call) => call.data)).toEqual([form])
    expect(app.platform.messages).toEqual(['登陆成功'])
    expect([app.store.hasLogin, app.platform.kv.get('orbIdToken'), login.button.loading]).toEqual([true, 'tok-new', false])
    // 999 ms still shows the login screen and 1 ms more leaves it, which pins the pause to exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.path).toBe('pages/auth/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.paths).toEqual(['pages/tabbar/home'])
  })

  it('a wrong password shows the host’s message, keeps the inputs and frees the button', async () => {
    const { app, login } = await openLogin(new ScriptedBackend().on('user/loginByUserCard', { status: 0, msg: '卡号或密码错误' }))
    Object.assign(login, { agreement: true, username: '10000001', pwd: 'wrong1' })
    login.button.press()
    await login.submit()
    expect(app.platform.messages).toEqual(['卡号或密码错误'])
    expect([app.store.hasLogin, login.username, login.pwd, login.button.loading, app.path]).toEqual([
      false,
      '10000001',
      'wrong1',
      false,
      'pages/auth/login',
    ])
  })

  it('a failed call frees the button so the person can try again', async () => {
    // A function as the scripted answer lets the call itself throw, unlike a refusal, which is an
    // ordinary answer with status 0.
    const backend = new ScriptedBackend().on('user/loginByUserCard', () => {
      throw new Error('offline')
    })
    const { login } = await openLogin(backend)
    Object.assign(login, { agreement: true, username: '10000001', pwd: '123456' })
    login.button.press()
    // The error still reaches the caller of `submit`; releasing the button does not swallow it.
    await expect(login.submit()).rejects.toThrow()
    expect(login.button.loading).toBe(false)
  })

  // Status 1 alone is not enough: without a token the screen reports a failure and the store stays
  // logged out.
  it('a success without a token does not claim to have logged in', async () => {
    const { app, login } = await openLogin(new ScriptedBackend().on('user/loginByUserCard', { status: 1 }))
    Object.assign(login, { agreement: true, username: '10000001', pwd: '123456' })
    await login.submit()
    expect(app.platform.messages).toEqual(['登录失败，请稍后再试'])
    expect(app.store.hasLogin).toBe(false)
  })

  it.each([
    [1, 1],
    [2, 2],
  ])('agreement link %i opens the article page with the agreement of type %i', async (type, expected) => {
    const { app, login } = await openLogin()
    await login.openAgreement(type as 1 | 2)
    await flush()
    expect(app.path).toBe('pages/public/article')
    // The article page receives its whole request as JSON in `param`, so the type is checked after
    // parsing, as a number.
    expect(JSON.parse(app.top().query.param ?? '')).toEqual({ module: 'article', operation: 'getAgreement', data: { type: expected } })
  })
})

describe('WeChat login', () => {
  // The profile as the backend answers it. Registration gets it under other names: `sex` becomes
  // `gender`, `nickname` becomes `nickName` and `headimgurl` becomes `avatarUrl`.
  const profile = { sex: 2, openid: 'o-1', unionid: 'u-1', nickname: '小李', headimgurl: 'https://wx.test/h.png' }

  // Plays one whole WeChat login. `authorization` is what the platform answers: a string is the
  // code passed on to the backend, a `SignInError` makes the authorization fail. The final flush
  // lets a page opened by the login settle before the path is read.
  async function weixin(answer: unknown, authorization: string | SignInError = 'wx-code-1') {
    vi.useFakeTimers()
    const { app, login } = await openLogin(new ScriptedBackend().on('user/loginByWeixin', answer))
    app.platform.weixinAnswers.push(authorization)
    login.agreement = true
    await login.weixin.loginByWxApp()
    await flush()
    return { app, login }
  }

  it('needs the agreement before asking WeChat', async () => {
    const { app, login } = await openLogin()
    await login.weixin.loginByWxApp()
    expect(app.platform.messages).toEqual([AGREEMENT])
    // No platform answer was queued for this test; the empty list shows that none was asked for.
    expect(app.platform.signIns).toEqual([])
  })

  it('logs in with the token and its expiry taken from the result', async () => {
    const { app } = await weixin({ ...LOGGED_IN, user: { _id: 'u1' } })
    const [call] = sent(app, 'user/loginByWeixin')
    expect(call?.data).toEqual({ code: 'wx-code-1' })
    expect(app.platform.loadingShows).toBeGreaterThan(0)
    expect(app.platform.messages).toEqual(['登陆成功'])
    expect(app.store.token).toBe('tok-new')
  })

  // The answer's message is not shown in this case, because the registration page takes its place.
  it('hands an unregistered account over to registration with its WeChat profile', async () => {
    const { app } = await weixin({ status: 0, msg: '此微信账号尚未注册', userInfo: profile })
    expect(app.path).toBe('pages/auth/register')
    expect(JSON.parse(app.top().query.userInfo ?? '')).toEqual({
      type: 'app_weixin',
      gender: 2,
      openid: 'o-1',
      unionid: 'u-1',
      nickName: '小李',
      avatarUrl: 'https://wx.test/h.png',
    })
    expect(app.platform.messages).toEqual([])
  })

  // Same status and profile as the hand-over above with only the message changed, so a profile in
  // the answer does not by itself open registration.
  it('any other refusal shows its message and opens no registration', async () => {
    const { app } = await weixin({ status: 0, msg: '微信授权已过期', userInfo: profile })
    expect([app.path, app.platform.messages]).toEqual(['pages/auth/login', ['微信授权已过期']])
  })

  // The reason inside the `SignInError` selects the message: a person who declined is told
  // something else than one whose authorization broke down.
  it.each([
    ['refused', '已取消微信授权'],
    ['failed', '微信登录失败'],
  ] as const)('an authorization %s says "%s" and calls nothing', async (reason, message) => {
    const { app, login } = await weixin(LOGGED_IN, new SignInError(reason))
    expect(app.platform.messages).toEqual([message])
    expect(sent(app, 'user/loginByWeixin')).toEqual([])
    expect([app.path, login.agreement]).toEqual(['pages/auth/login', true])
  })

  it('a double tap asks WeChat once', async () => {
    vi.useFakeTimers()
    const { app, login } = await openLogin(new ScriptedBackend().on('user/loginByWeixin', { status: 0, msg: '稍后再试' }))
    login.agreement = true
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([login.weixin.loginByWxApp(), login.weixin.loginByWxApp()])
    expect(app.platform.signIns).toEqual(['weixin'])
  })
})

describe('Apple login', () => {
  // Only prepares the screen and queues Apple's answer; each test starts the login itself, so that
  // it can also await a rejection.
  async function apple(backend: ScriptedBackend, authorization: string | SignInError = 'apple-token-1') {
    vi.useFakeTimers()
    const { app, login } = await openLogin(backend)
    app.platform.appleAnswers.push(authorization)
    login.agreement = true
    return { app, login }
  }

  // 13.0 is the lowest iOS version here that is offered the button and 12.5 is not. Android 14 is
  // the counter-case: its number is above 13, but the platform rules it out.
  it.each([
    [{ platform: 'ios', system: '13.0' }, true],
    [{ platform: 'ios', system: '17.2.1' }, true],
    [{ platform: 'ios', system: '12.5' }, false],
    [{ platform: 'android', system: '14' }, false],
  ])('on %j it is offered: %s', async (info, offered) => {
    const { login } = await openLogin(new ScriptedBackend(), info)
    expect(login.canUseAppleLogin).toBe(offered)
  })

  it('logs in with the identity token and signs out of Apple after the answer', async () => {
    const { app, login } = await apple(new ScriptedBackend().on('user/loginByApple', LOGGED_IN))
    await login.apple.loginByApple()
    expect(sent(app, 'user/loginByApple').map((call) => call.data)).toEqual([{ identityToken: 'apple-token-1' }])
    // The list is in order of events: one sign-in, then one sign-out.
    expect(app.platform.signIns).toEqual(['apple', 'signOut apple'])
    expect([app.store.token, app.platform.messages, login.apple.button.loading]).toEqual(['tok-new', ['登陆成功'], false])
  })

  // This answer carries a code and an id but no message, and registration receives only the type
  // and that id.
  it('hands an unregistered Apple account over to registration with its id only', async () => {
    const { app, login } = await apple(new ScriptedBackend().on('user/loginByApple', { status: 0, code: 10704, apple_id: 'a-9' }))
    await login.apple.loginByApple()
    await flush()
    expect(app.path).toBe('pages/auth/register')
    expect(JSON.parse(app.top().query.userInfo ?? '')).toEqual({ type: 'apple', apple_id: 'a-9' })
  })

  it('signs out of Apple also when the call fails, and frees the button', async () => {
    const backend = new ScriptedBackend().on('user/loginByApple', () => {
      throw new Error('offline')
    })
    const { app, login } = await apple(backend)
    // The backend's error comes through to the caller, yet the sign-out below was still recorded
    // and the button released.
    await expect(login.apple.loginByApple()).rejects.toThrow()
    expect(app.platform.signIns).toEqual(['apple', 'signOut apple'])
    expect(login.apple.button.loading).toBe(false)
  })

  it.each([
    ['failed', '登录失败'],
    ['refused', '已取消 Apple 登录'],
  ] as const)('a sign-in that %s says "%s", signs out and calls nothing', async (reason, message) => {
    const { app, login } = await apple(new ScriptedBackend(), new SignInError(reason))
    await login.apple.loginByApple()
    expect(app.platform.messages).toEqual([message])
    // The sign-out is recorded even though the sign-in itself gave no token.
    expect(app.platform.signIns).toEqual(['apple', 'signOut apple'])
    expect(sent(app, 'user/loginByApple')).toEqual([])
  })

  it('shows any other answer’s message; without the agreement it asks nothing', async () => {
    const { app, login } = await apple(new ScriptedBackend().on('user/loginByApple', { status: 0, msg: 'Apple 账号异常' }))
    await login.apple.loginByApple()
    login.agreement = false
    await login.apple.loginByApple()
    expect(app.platform.messages).toEqual(['Apple 账号异常', AGREEMENT])
    // Still the two entries of the first attempt: the second stopped at the agreement and reached
    // neither sign-in nor sign-out.
    expect(app.platform.signIns).toEqual(['apple', 'signOut apple'])
  })
})
