/*
 * Checks the settings and about pages on scripted backend answers, without a host. A helper logs a
 * given user record in, opens the settings page above the user tab and clears the messages, after
 * which a test calls the page's methods and compares calls, messages, row texts and the page
 * stack. The account tests also follow what happens after the answer: the emptied store, the freed
 * button and the delayed way back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createThrottle } from '@/common/helpers'
import { SignInError } from '@/platform/signIn'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import type Settings from './set'
import type About from './about'

const user = { _id: 'u2', nickname: '李秀兰', mobile: '13800000002', wx_unionid: 'seed-unionid-10000002' }

/**
 * Answers of a test are scripted on the backend it passes in; the user record is added to the same
 * backend here.
 */
async function openSettings(record: Record<string, unknown> = user, scripted = new ScriptedBackend()) {
  const backend = scripted.on('user/getMyUserInfo', { status: 1, data: [record] })
  const app = await startApp({ backend, storage: { orbIdToken: 'tok' }, link: 'pages/tabbar/user' })
  // A gate of its own, so that a tap of an earlier test never throttles this one's.
  app.core.services.throttle = createThrottle()
  await app.open('pages/set/set')
  app.platform.toasts.splice(0)
  return { app, settings: app.top<Settings>() }
}

afterEach(() => vi.useRealTimers())

describe('settings rows', () => {
  // The first record has number and WeChat, the second neither, so both branches of each row text
  // and of the number page are covered.
  it.each([
    [user, '13800000002', '已绑定', 'pages/auth/changeMobile'],
    [{ _id: 'u9', mobile: '' }, '绑定手机号', '未绑定', 'pages/auth/bindMobile'],
  ])('for %j show %s and %s; the number row opens %s', async (record, mobileText, weixinText, numberPage) => {
    const { app, settings } = await openSettings(record)
    expect([settings.mobileText, settings.weixinText]).toEqual([mobileText, weixinText])
    await settings.openMobile()
    await flush()
    expect(app.path).toBe(numberPage)
  })

  it('shows a number bound meanwhile when the person comes back', async () => {
    const { app, settings } = await openSettings({ _id: 'u9', mobile: '' })
    await settings.openMobile()
    app.backend.on('user/getMyUserInfo', { status: 1, data: [{ _id: 'u9', mobile: '13900000077' }] })
    await app.store.getUserInfo()
    await app.nav.navigateBack()
    // The row text is read from the store each time, so reloading the user is enough and the page
    // needs no reload of its own.
    expect(settings.mobileText).toBe('13900000077')
  })
})

describe('binding WeChat', () => {
  it.each([
    [{ code: 0, msg: 'ok' }, ['绑定成功！'], '已绑定'],
    [{ code: 1, msg: '该微信已绑定其他账号' }, ['该微信已绑定其他账号'], '未绑定'],
  ])('answered %j says %j and the row shows %s', async (answer, messages, shown) => {
    const { app, settings } = await openSettings({ _id: 'u9' }, new ScriptedBackend().on('vip/bindWeixin', answer))
    app.platform.weixinAnswers.push('wx-code-7')
    await settings.bindWeixin()
    expect(app.platform.invocations.at(-1)).toMatchObject({ module: 'vip', operation: 'bindWeixin', data: { wxCode: 'wx-code-7' } })
    // The user record still has no wx_unionid after the binding; "已绑定" comes from the page's own
    // flag, raised by code 0 and not by code 1.
    expect([app.platform.messages, settings.weixinText]).toEqual([messages, shown])
  })

  it('binds again when WeChat is bound already', async () => {
    const { app, settings } = await openSettings(user, new ScriptedBackend().on('vip/bindWeixin', { code: 0 }))
    // The stored wx_unionid changes the row text but does not stop the request.
    await settings.bindWeixin()
    expect(app.platform.calls).toContain('vip/bindWeixin')
  })

  it('a refused authorization says so and sends nothing', async () => {
    const { app, settings } = await openSettings()
    // A queued error makes the authorization fail in place of returning a code, so the binding
    // stops before its request.
    app.platform.weixinAnswers.push(new SignInError('refused'))
    await settings.bindWeixin()
    expect(app.platform.messages).toEqual(['已取消微信授权'])
    expect(app.platform.calls).not.toContain('vip/bindWeixin')
  })
})

describe('leaving the account', () => {
  it.each([
    ['logout', 'user/logout', '您已退出登录'],
    ['closeOff', 'user/closeOff', '您已注销'],
  ] as const)('%s sends %s, says "%s", logs out and goes back after 1000 ms', async (action, operation, message) => {
    vi.useFakeTimers()
    // 'user/logout' becomes module 'user' and name 'logout', the two parts under which an
    // invocation is recorded.
    const [module, name] = operation.split('/') as [string, string]
    const { app, settings } = await openSettings(user, new ScriptedBackend().on(operation, { status: 1 }))
    // Called directly, past the confirmation question that the page shows first.
    await settings[action]()
    expect(app.platform.invocations.at(-1)).toMatchObject({ module, operation: name })
    expect(app.platform.messages).toEqual([message])
    // The person is logged out as soon as the answer is in, a full second before the page closes.
    expect([app.store.hasLogin, app.store.userInfo, settings.logoutButton.loading]).toEqual([false, {}, false])
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths).toEqual(['pages/tabbar/user'])
  })

  it('a failed logout keeps the person logged in and frees the button', async () => {
    // Throwing from the scripted answer imitates a lost connection, as opposed to an answer that
    // refuses.
    const backend = new ScriptedBackend().on('user/logout', () => {
      throw new Error('offline')
    })
    const { app, settings } = await openSettings(user, backend)
    // The error passes through to the caller. The button is freed on the way, and neither the
    // message nor the logout of the store is reached.
    await expect(settings.logout()).rejects.toThrow()
    expect([app.store.hasLogin, settings.logoutButton.loading, app.platform.messages]).toEqual([true, false, []])
  })
})

describe('about', () => {
  it('shows the running version and opens the agreements', async () => {
    const app = await startApp()
    await app.open('pages/set/about')
    const about = app.top<About>()
    expect(about.appVersion).toBe('1.3.0')
    await about.openAgreement(2)
    await flush()
    // The agreement page gets its request as JSON in the param query value; the 2 passed in
    // arrives as the type.
    expect(JSON.parse(app.top().query.param ?? '')).toEqual({ module: 'article', operation: 'getAgreement', data: { type: 2 } })
  })
})
