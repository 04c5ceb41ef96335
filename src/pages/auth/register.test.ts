/*
 * Drives the registration screen through a started app with a scripted backend, and checks what it
 * sends, says and stores. openRegister builds a new app per call with the login screen beneath
 * registration; a test then assigns the form fields, awaits register() and reads the recorded
 * calls and messages. The cases cover refused input, hand-overs from WeChat and Apple logins,
 * success, a refusal by the host and a success without a usable token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import { buildUrl } from '@/runtime/url'
import type Register from './register'

/**
 * Passes all the checks as it stands, so a case that changes one field is refused for that field
 * alone.
 */
const FORM = { mobile: '13900000009', code: '135790', pwd: 'abc123', agreement: true }
const REGISTERED = { status: 1, msg: '注册成功', token: 'tok-reg' }

async function openRegister(options: { answer?: unknown; handOver?: Record<string, unknown>; inviteCode?: string } = {}) {
  const backend = new ScriptedBackend().on('user/register', options.answer ?? REGISTERED)
  const app = await startApp({ backend, storage: options.inviteCode ? { inviteCode: options.inviteCode } : {} })
  // A successful registration goes back two pages, so the login screen has to lie between home and
  // registration.
  await app.open('pages/auth/login')
  await app.open(buildUrl('pages/auth/register', { userInfo: options.handOver }))
  // Toasts from opening the screens are dropped, so the exact message lists below hold only what
  // registration says.
  app.platform.toasts.splice(0)
  const register = app.top<Register>()
  const sent = () => app.platform.invocations.filter((call) => call.operation === 'register').map((call) => call.data)
  return { app, register, sent }
}

// Fake timers left on by one test would stall the delays of the next.
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  // The password rows lie just outside the length rule, with 5 and 19 characters, or have a valid
  // length of 7 but contain an underscore.
  it.each([
    [{ agreement: false }, '请阅读并同意用户服务及隐私协议'],
    [{ mobile: '' }, '手机号码格式不正确'],
    [{ mobile: '1390000000a' }, '手机号码格式不正确'],
    [{ code: '' }, '请输入验证码'],
    [{ pwd: 'abc12' }, '密码必须位6-18字母或数字'],
    [{ pwd: 'abcdefghij123456789' }, '密码必须位6-18字母或数字'],
    [{ pwd: 'abc_123' }, '密码必须位6-18字母或数字'],
  ])('with %j refuses: "%s", keeping what was typed', async (change, message) => {
    const { app, register, sent } = await openRegister()
    Object.assign(register, FORM, change)
    // Makes the button busy first; otherwise `loading` being false at the end would not show that
    // the failed check released it.
    register.button.press()
    await register.register()
    expect(app.platform.messages).toEqual([message])
    expect(sent()).toEqual([])
    expect(register.button.loading).toBe(false)
    const typed = { ...FORM, ...change }
    expect([register.mobile, register.code, register.pwd]).toEqual([typed.mobile, typed.code, typed.pwd])
  })

  // The third column is what joins the typed fields in the request. A ticket that is absent or not
  // text, such as the 7, is sent as an empty string. The last row has no apple_id, and toEqual
  // treats an undefined property as absent.
  it.each([
    ['a plain registration', undefined, {}],
    [
      'a WeChat hand-over',
      { type: 'app_weixin', gender: 1, openid: 'o', unionid: 'u', nickName: '小王', avatarUrl: '' },
      { userInfo: { type: 'app_weixin', gender: 1, openid: 'o', unionid: 'u', nickName: '小王', avatarUrl: '' }, ticket: '' },
    ],
    ['an Apple hand-over', { type: 'apple', apple_id: 'a-1', ticket: 'tk-1' }, { apple_id: 'a-1', ticket: 'tk-1' }],
    ['an Apple hand-over that lost its ticket', { type: 'apple', ticket: 7 }, { ticket: '' }],
  ])('%s sends the typed fields and only what it handed over', async (_, handOver, extra) => {
    const { register, sent } = await openRegister({ handOver })
    Object.assign(register, FORM)
    await register.register()
    expect(sent()).toEqual([{ mobile: FORM.mobile, code: FORM.code, pwd: FORM.pwd, inviteCode: '', ...extra }])
  })

  it('logs in, forgets the shared invitation code and goes back past the login screen after 1000 ms', async () => {
    // Faked before the screen opens, so the delayed return home runs only when the test advances
    // the clock.
    vi.useFakeTimers()
    const { app, register, sent } = await openRegister({ inviteCode: 'INV888' })
    expect(register.inviteCode).toBe('INV888')
    Object.assign(register, FORM)
    await register.register()
    expect(sent()[0]).toMatchObject({ inviteCode: 'INV888' })
    expect(app.platform.messages).toEqual(['注册成功'])
    expect([app.store.token, app.platform.kv.get('inviteCode')]).toEqual(['tok-reg', undefined])
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths).toEqual(['pages/tabbar/home'])
  })

  it('a refusal shows the host’s message and keeps the form and the invitation code', async () => {
    const { app, register } = await openRegister({ answer: { status: 0, msg: '该手机号已注册' }, inviteCode: 'INV888' })
    Object.assign(register, FORM)
    await register.register()
    await flush()
    expect(app.platform.messages).toEqual(['该手机号已注册'])
    expect([app.store.hasLogin, app.platform.kv.get('inviteCode'), register.mobile, app.path]).toEqual([
      false,
      'INV888',
      FORM.mobile,
      'pages/auth/register',
    ])
  })

  it.each([
    ['no token', { status: 1, msg: '注册成功' }],
    ['an empty token', { status: 1, msg: '注册成功', token: '' }],
    ['a token that is not text', { status: 1, msg: '注册成功', token: 12 }],
  ])('a success with %s does not claim to have registered and logged in', async (_case, answer) => {
    vi.useFakeTimers()
    const { app, register } = await openRegister({ answer, inviteCode: 'INV888' })
    Object.assign(register, FORM)
    await register.register()
    // Twice the 1000 ms pause before going back, so a return scheduled after this answer would
    // already have left the screen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.messages).toEqual(['注册失败，请稍后再试'])
    expect([app.store.hasLogin, app.platform.kv.get('inviteCode'), app.path, register.button.loading]).toEqual([false, 'INV888', 'pages/auth/register', false])
  })

  it('a hand-over that cannot be read shows the error state', async () => {
    const app = await startApp()
    // The parameter decodes to `{broken`, which is not valid JSON.
    await app.open('pages/auth/register?userInfo=%7Bbroken')
    expect(app.top().loadError).toBe('页面参数无法识别：userInfo')
  })

  it('the eye shows and hides the password', async () => {
    const { register } = await openRegister()
    register.togglePassword()
    expect(register.showPwd).toBe(true)
    register.togglePassword()
    expect(register.showPwd).toBe(false)
  })
})
