/*
 * Runs the password retrieval model against a scripted backend answer, from the refusals of the
 * form to the delayed return. openScreen puts the settings screen underneath, so a test can tell
 * going back from staying by the current path alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, startApp } from '@/testing/harness'
import type RetrievePassword from './retrievePassword'

const FORM = { mobile: '13800000002', code: '112233', pwd: 'newpass1' }

async function openScreen(answer: unknown = { status: 1, msg: '密码修改成功' }) {
  const app = await startApp({ backend: new ScriptedBackend().on('user/retrievePassword', answer) })
  await app.open('pages/set/set')
  await app.open('pages/auth/retrievePassword')
  app.platform.toasts.splice(0)
  const sent = () => app.platform.invocations.filter((call) => call.operation === 'retrievePassword').map((call) => call.data)
  return { app, screen: app.top<RetrievePassword>(), sent }
}

afterEach(() => vi.useRealTimers())

describe('password retrieval', () => {
  // One field is spoilt per row: a number that is too short, a missing code, and a password of 5
  // characters where 6 is the least.
  it.each([
    [{ mobile: '138' }, '手机号码格式不正确'],
    [{ code: '' }, '请输入验证码'],
    [{ pwd: '12345' }, '密码必须位6-18字母或数字'],
  ])('with %j refuses: "%s"', async (change, message) => {
    const { app, screen, sent } = await openScreen()
    Object.assign(screen, FORM, change)
    await screen.retrievePassword()
    expect([app.platform.messages, sent()]).toEqual([[message], []])
  })

  it('needs no agreement, shows the answer and goes back after 1000 ms', async () => {
    vi.useFakeTimers()
    const { app, screen, sent } = await openScreen()
    Object.assign(screen, FORM)
    await screen.retrievePassword()
    // Compares the whole request, so an additional field with a value would fail here.
    expect(sent()).toEqual([{ pwd: FORM.pwd, code: FORM.code, mobile: FORM.mobile }])
    expect(app.platform.messages).toEqual(['密码修改成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.path).toBe('pages/set/set')
  })

  it('a wrong code shows the host’s message and stays', async () => {
    vi.useFakeTimers()
    const { app, screen } = await openScreen({ status: 0, msg: '验证码错误' })
    Object.assign(screen, FORM)
    await screen.retrievePassword()
    // Well past the 1000 ms after which a success goes back, so the unchanged path shows that no
    // return was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect([app.platform.messages, app.path, screen.pwd]).toEqual([['验证码错误'], 'pages/auth/retrievePassword', FORM.pwd])
  })
})
