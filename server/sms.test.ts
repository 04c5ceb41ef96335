import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isLoopback } from './dev'
import { verifySmsCode } from './sms'
import { anotherCode, rowCount, startTestHost, type TestHost } from './test-host'

let host: TestHost
beforeEach(async () => {
  host = await startTestHost()
})
afterEach(() => host.close())

const MOBILE = '13800000001'
const SECOND = 1000
const MINUTE = 60 * SECOND

const send = (mobile = MOBILE) =>
  host.call('vel-sms', { module: 'smsCode', operation: 'send', data: { mobile, templateCode: '' } })

async function lastCode(mobile = MOBILE, remoteAddress = '127.0.0.1') {
  const response = await host.app.inject({ url: `/dev/sms?mobile=${mobile}`, remoteAddress })
  return { status: response.statusCode, body: response.json() }
}

const verify = (code: string) => verifySmsCode(host.db, { mobile: MOBILE, code, now: host.now() })

describe('sending codes', () => {
  it('sends a six-digit code and keeps it readable for development', async () => {
    expect(await send()).toEqual({ status: 1, msg: '验证码已发送' })
    const { status, body } = await lastCode()
    expect(status).toBe(200)
    expect(body).toEqual({ mobile: MOBILE, code: expect.stringMatching(/^\d{6}$/) })
    const [row] = await host.db.selectFrom('sms_codes').selectAll().execute()
    expect(row?.code_hash).not.toContain(body.code)
  })

  it('allows one send per number per minute', async () => {
    await send()
    host.advance(59 * SECOND)
    expect(await send()).toEqual({ status: 0, msg: '发送过于频繁，请稍后再试' })
    expect((await send('13800000002')).status).toBe(1)
    host.advance(1 * SECOND)
    expect((await send()).status).toBe(1)
    expect(await rowCount(host.db, 'sms_codes')).toBe(3)
  })

  it('allows ten sends per number a day, counted from midnight in China', async () => {
    for (let sent = 0; sent < 10; sent++) {
      expect((await send()).status).toBe(1)
      host.advance(MINUTE)
    }
    expect((await send()).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    // The test clock starts at 12:00 China time; the next day starts 12 hours later.
    host.advance(12 * 60 * MINUTE - 10 * MINUTE)
    expect((await send()).status).toBe(1)
  })
})

describe('verifySmsCode', () => {
  async function sentCode(): Promise<string> {
    await send()
    return (await lastCode()).body.code
  }

  it('accepts the right code once', async () => {
    const code = await sentCode()
    expect(await verify(code)).toEqual({ ok: true })
    expect(await verify(code)).toEqual({ ok: false, reason: '请先获取验证码' })
  })

  it('refuses the code once it has expired', async () => {
    const code = await sentCode()
    host.advance(host.config.smsCodeTtlMs)
    expect(await verify(code)).toEqual({ ok: false, reason: '验证码已过期，请重新获取' })
  })

  it('kills the code after five wrong attempts', async () => {
    const code = await sentCode()
    const outcomes = []
    for (let attempt = 0; attempt < 5; attempt++) outcomes.push(await verify(anotherCode(code)))
    const wrong = { ok: false, reason: '验证码错误' }
    expect(outcomes).toEqual([wrong, wrong, wrong, wrong, { ok: false, reason: '验证码错误次数过多，请重新获取' }])
    expect(await verify(code)).toEqual({ ok: false, reason: '验证码错误次数过多，请重新获取' })
  })

  it('asks for a code when none was sent', async () => {
    expect(await verify('123456')).toEqual({ ok: false, reason: '请先获取验证码' })
  })
})

describe('/dev/sms', () => {
  it('answers 404 to another machine, and when nothing was sent', async () => {
    await send()
    expect((await lastCode(MOBILE, '192.168.1.20')).status).toBe(404)
    expect((await lastCode(MOBILE, '::ffff:127.0.0.1')).status).toBe(200)
    expect((await lastCode('13900000000')).status).toBe(404)
  })

  it('does not exist in production', async () => {
    const production = await startTestHost({ production: true })
    const response = await production.app.inject({ url: `/dev/sms?mobile=${MOBILE}` })
    expect(response.statusCode).toBe(404)
    await production.close()
  })

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['1127.0.0.1', false],
    ['fe80::1', false],
  ])('counts %s as loopback: %s', (ip, expected) => {
    expect(isLoopback(ip)).toBe(expected)
  })
})
