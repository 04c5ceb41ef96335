/*
 * Runs the two number screens against a scripted backend, from the shared checks through to the
 * new login. The first block puts both screens through the same cases, since they take their
 * checks and template code from the same place. The later blocks follow each screen's own path:
 * one call for binding, and for changing a verification that has to succeed before the same
 * binding call is made. Each test opens a fresh app through `openFromSettings` and reads the
 * recorded calls, messages, token and page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import type ChangeMobile from './changeMobile'
import type BindMobile from './bindMobile'

const OLD = { mobile: '13800000002', code: '111111' }
const NEW = { mobile: '13900000077', code: '222222' }
const BOUND = { status: 1, msg: '绑定成功', data: { token: 'tok-rebound', tokenExpired: 1 } }

/** The settings reached from the Me tab, then the number screen. */
async function openFromSettings(path: string, backend: ScriptedBackend) {
  // The stack is built up from the Me tab through the settings, so a final `paths` holding the tab
  // alone shows that both screens above it were left.
  const app = await startApp({ backend, storage: { orbIdToken: 'tok-old' }, link: 'pages/tabbar/user' })
  await app.open('pages/set/set')
  await app.open(path)
  app.platform.toasts.splice(0)
  // Matches on the operation name alone and returns the payloads in call order.
  const sent = (operation: string) => app.platform.invocations.filter((call) => call.operation === operation).map((call) => call.data)
  return { app, sent }
}

// Only some tests switch to fake timers; restoring after each one keeps the others on the real
// clock.
afterEach(() => vi.useRealTimers())

describe.each(['pages/auth/bindMobile', 'pages/auth/changeMobile'])('%s checks', (path) => {
  it.each([
    [{ mobile: '', code: '111111' }, '手机号码格式不正确'],
    [{ mobile: '2380000000', code: '111111' }, '手机号码格式不正确'],
    [{ mobile: '13800000002', code: '' }, '请输入验证码'],
  ])('%j: "%s", nothing sent, typed values kept', async (form, message) => {
    const { app, sent } = await openFromSettings(path, new ScriptedBackend())
    const screen = app.top<BindMobile | ChangeMobile>()
    Object.assign(screen, form)
    // The press comes before the action so that `loading` being false at the end shows the failed
    // check releasing the button.
    screen.button.press()
    // The two screens name their action differently; the `in` test also narrows the union type for
    // the compiler.
    await ('bind' in screen ? screen.bind() : screen.confirm())
    expect(app.platform.messages).toEqual([message])
    expect([...sent('reBind'), ...sent('reBindConfirm')]).toEqual([])
    expect([screen.mobile, screen.code, screen.button.loading]).toEqual([form.mobile, form.code, false])
  })

  it('asks for codes with the binding template, whatever the configuration holds', async () => {
    const { app } = await openFromSettings(path, new ScriptedBackend().on('smsCode/send', { status: 1 }))
    const screen = app.top<BindMobile | ChangeMobile>()
    await screen.codeButton.tap(OLD.mobile, screen.templateCode)
    expect(app.platform.invocations.at(-1)?.data).toEqual({ mobile: OLD.mobile, templateCode: 'OGH_552517176' })
  })
})

describe('binding a number', () => {
  it('logs in again with the token of the answer’s data and lands on the Me tab after 1000 ms', async () => {
    vi.useFakeTimers()
    const backend = new ScriptedBackend().on('user/reBind', BOUND)
    const { app, sent } = await openFromSettings('pages/auth/bindMobile', backend)
    const screen = app.top<BindMobile>()
    Object.assign(screen, NEW)
    await screen.bind()
    expect(sent('reBind')).toEqual([NEW])
    // Two messages in order: the answer's own text, then the text that `bind` hands to
    // `finishBinding`.
    expect(app.platform.messages).toEqual(['绑定成功', '手机号绑定成功'])
    expect(app.store.token).toBe('tok-rebound')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths).toEqual(['pages/tabbar/user'])
  })

  it('a refusal shows the host’s message and stays logged in as before', async () => {
    const backend = new ScriptedBackend().on('user/reBind', { status: 0, msg: '该手机号已被绑定' })
    const { app } = await openFromSettings('pages/auth/bindMobile', backend)
    const screen = app.top<BindMobile>()
    Object.assign(screen, NEW)
    await screen.bind()
    expect([app.platform.messages, app.store.token, app.path]).toEqual([['该手机号已被绑定'], 'tok-old', 'pages/auth/bindMobile'])
  })
})

describe('changing the number', () => {
  // Scripts both steps; the second answer defaults to a successful binding, so a test names it
  // only when step 2 should be refused.
  function backend(confirm: unknown, rebind: unknown = BOUND) {
    return new ScriptedBackend().on('user/reBindConfirm', confirm).on('user/reBind', rebind)
  }

  it('a wrong code for the current number says "验证码错误！" and stays in step 1 with the typed values', async () => {
    const { app, sent } = await openFromSettings('pages/auth/changeMobile', backend({ status: 0, msg: '验证码错误' }))
    const screen = app.top<ChangeMobile>()
    Object.assign(screen, OLD)
    await screen.confirm()
    expect(sent('reBindConfirm')).toEqual([OLD])
    // The screen's fixed text ends in "！" while the scripted message does not, so this also shows
    // that the backend's wording is not used here.
    expect(app.platform.messages).toEqual(['验证码错误！'])
    expect([screen.flag, screen.btnText, screen.mobile, screen.code]).toEqual([false, '下一步', OLD.mobile, OLD.code])
  })

  // Status 2 passes as well: `verifyCurrent` turns down only a missing answer or status 0. Its
  // message must not be shown, hence the empty list below.
  it.each([{ status: 1 }, { status: 2, msg: '验证通过' }])('a verified current number (%j) moves silently to step 2', async (answer) => {
    const { app } = await openFromSettings('pages/auth/changeMobile', backend(answer))
    const screen = app.top<ChangeMobile>()
    expect([screen.mobileText, screen.codeText, screen.btnText]).toEqual(['请输入当前绑定的手机号码', '请输入手机验证码', '下一步'])
    Object.assign(screen, OLD)
    await screen.confirm()
    expect(app.platform.messages).toEqual([])
    expect([screen.flag, screen.mobile, screen.code]).toEqual([true, '', ''])
    expect([screen.mobileText, screen.codeText, screen.btnText]).toEqual(['请输入新绑定的手机号码', '请输入手机验证码', '确认'])
  })

  it('an answer that says nothing does not verify the current number', async () => {
    const { app } = await openFromSettings('pages/auth/changeMobile', backend(undefined))
    const screen = app.top<ChangeMobile>()
    Object.assign(screen, OLD)
    await screen.confirm()
    expect([screen.flag, app.platform.messages]).toEqual([false, ['验证码错误！']])
  })

  it('step 2 binds the new number, logs in with the new token and lands on the Me tab after 1000 ms', async () => {
    vi.useFakeTimers()
    const { app, sent } = await openFromSettings('pages/auth/changeMobile', backend({ status: 1 }))
    const screen = app.top<ChangeMobile>()
    Object.assign(screen, OLD)
    await screen.confirm()
    // Step 1 emptied both fields on success, so the new number and code have to be filled in
    // again.
    Object.assign(screen, NEW)
    await screen.confirm()
    expect(sent('reBind')).toEqual([NEW])
    expect(app.platform.messages).toEqual(['绑定成功', '登录成功'])
    expect(app.store.token).toBe('tok-rebound')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths).toEqual(['pages/tabbar/user'])
  })

  it('a refusal in step 2 shows the host’s message and never goes back to step 1', async () => {
    const { app, sent } = await openFromSettings('pages/auth/changeMobile', backend({ status: 1 }, { status: 0, msg: '验证码已过期' }))
    const screen = app.top<ChangeMobile>()
    Object.assign(screen, OLD)
    await screen.confirm()
    Object.assign(screen, NEW)
    await screen.confirm()
    await screen.confirm()
    await flush()
    // Three confirms give one verification and two binding calls, because `flag` stays true after
    // the first refusal.
    expect(sent('reBindConfirm')).toHaveLength(1)
    expect(sent('reBind')).toHaveLength(2)
    expect(app.platform.messages).toEqual(['验证码已过期', '验证码已过期'])
    expect([screen.flag, screen.btnText, screen.mobile, app.store.token]).toEqual([true, '确认', NEW.mobile, 'tok-old'])
  })

  it('the new number may ask for its code at once, while the first number’s countdown would still run', async () => {
    vi.useFakeTimers()
    const scripted = backend({ status: 1 }).on('smsCode/send', { status: 1 })
    const { app } = await openFromSettings('pages/auth/changeMobile', scripted)
    const screen = app.top<ChangeMobile>()
    await screen.codeButton.tap(OLD.mobile, screen.templateCode)
    Object.assign(screen, OLD)
    // Verification disposes the first code button and puts a new one in its place, so
    // `screen.codeButton` must be read again after this line; a reference taken earlier would
    // still be the old button.
    await screen.confirm()
    expect(screen.codeButton.counting).toBe(false)
    await screen.codeButton.tap(NEW.mobile, screen.templateCode)
    expect(app.platform.invocations.filter((call) => call.module === 'smsCode').map((call) => call.data.mobile)).toEqual([
      OLD.mobile,
      NEW.mobile,
    ])
  })
})
