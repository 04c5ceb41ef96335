/*
 * Requests codes over HTTP from a test host, reads them back from `/dev/sms` and checks them with
 * `verifySmsCode` on the host's own database. Time is the host's clock, which the cases move with
 * `host.advance`, so a minute or a day passes at once. The last group covers who may read a code
 * in development.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isLoopback } from './dev'
import { verifySmsCode, type SmsPurpose } from './sms'
import { anotherCode, rowCount, startTestHost, type TestHost } from './test-host'

let host: TestHost
// A new host for each case: the limits count stored sends, and most cases use the same number, so
// a send left over from one case could block the next.
beforeEach(async () => {
  host = await startTestHost()
})
afterEach(() => host.close())

const MOBILE = '13800000001'
const SECOND = 1000
const MINUTE = 60 * SECOND

/**
 * Has to be the key bound to `mobile-change` in `SMS_TEMPLATES`; an unlisted template is refused
 * before a code is made.
 */
const NUMBER_CHANGE_TEMPLATE = 'OGH_552517176'

async function send(mobile = MOBILE, { templateCode = '', from = '127.0.0.1' } = {}) {
  const response = await host.app.inject({
    method: 'POST',
    url: '/functions/vel-sms',
    remoteAddress: from,
    payload: { module: 'smsCode', operation: 'send', data: { mobile, templateCode } },
  })
  return response.json() as { status: number; msg: string }
}

async function lastCode(mobile = MOBILE, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) {
  const response = await host.app.inject({ url: `/dev/sms?mobile=${mobile}`, remoteAddress, headers })
  return { status: response.statusCode, body: response.json() }
}

const verify = (code: string, purpose: SmsPurpose = 'account') => verifySmsCode(host.db, { mobile: MOBILE, code, purpose, now: host.now() })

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
    // A send counts while it is less than 60 seconds old, so 59 seconds are refused and 60 pass.
    // The refused try stores no row and does not restart the wait; the three rows are the three
    // sends that succeeded.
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
      // Steps past the one-minute gap, also after the tenth send, so that the refusal below comes
      // from the daily limit.
      host.advance(MINUTE)
    }
    expect((await send()).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    // The test clock starts at 12:00 China time; the next day starts 12 hours later.
    host.advance(12 * 60 * MINUTE - 10 * MINUTE)
    // The clock is at exactly midnight now, and a send at that moment already belongs to the new
    // day.
    expect((await send()).status).toBe(1)
  })

  it('refuses a template the app does not send with', async () => {
    expect(await send(MOBILE, { templateCode: 'SMS_OTHER' })).toEqual({ status: 0, msg: '短信模板无效' })
    expect(await rowCount(host.db, 'sms_codes')).toBe(0)
  })

  // Numbers are cheap to vary, so one address, and everybody together, have limits of their own.
  it.each<[string, Partial<typeof host.config.sms>, (at: number) => string, string]>([
    ['one address per minute', { perAddressPerMinute: 3 }, () => '10.0.0.1', '发送过于频繁，请稍后再试'],
    ['one address per day', { perAddressPerDay: 3 }, () => '10.0.0.1', '今日验证码发送次数已达上限，请明天再试'],
    ['everybody per minute', { perMinute: 3 }, (at) => `10.0.0.${at}`, '短信发送繁忙，请稍后再试'],
    ['everybody per day', { perDay: 3 }, (at) => `10.0.0.${at}`, '今日验证码发送次数已达上限，请明天再试'],
  ])('limits %s across numbers', async (_case, limits, address, message) => {
    // The limits are given when a host starts, so this one replaces the host from `beforeEach`;
    // assigning it to `host` lets `afterEach` close it.
    const limited = await startTestHost({ settings: { sms: { ...host.config.sms, ...limits } } })
    await host.close()
    host = limited
    const perDay = 'perAddressPerDay' in limits || 'perDay' in limits
    for (let at = 1; at <= 3; at++) {
      expect((await send(`1380000000${at}`, { from: address(at) })).status).toBe(1)
      // Daily cases move on so that no minute limit answers first; the minute cases must stand
      // still, or their sends would drop out of the window.
      if (perDay) host.advance(MINUTE)
    }
    expect(await send('13800000009', { from: address(9) })).toEqual({ status: 0, msg: message })
    // Another address is not held back by one address's limit.
    if (!limits.perMinute && !limits.perDay) expect((await send('13800000009', { from: '10.0.0.2' })).status).toBe(1)
  })

  it('forgets codes of earlier days that can no longer be used', async () => {
    await send()
    host.advance(24 * 60 * MINUTE)
    // Old rows are deleted only as part of a new send, so it takes this one to clear the first.
    await send('13800000002')
    expect(await rowCount(host.db, 'sms_codes')).toBe(1)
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
    // Expiry includes the moment itself: `expires_at` equal to now is already too late.
    host.advance(host.config.smsCodeTtlMs)
    expect(await verify(code)).toEqual({ ok: false, reason: '验证码已过期，请重新获取' })
  })

  it('kills the code after five wrong attempts', async () => {
    const code = await sentCode()
    const outcomes = []
    // Four tries answer plain wrong; the fifth finds 4 attempts stored, makes it 5 and says at
    // once that the code is dead.
    for (let attempt = 0; attempt < 5; attempt++) outcomes.push(await verify(anotherCode(code)))
    const wrong = { ok: false, reason: '验证码错误' }
    expect(outcomes).toEqual([wrong, wrong, wrong, wrong, { ok: false, reason: '验证码错误次数过多，请重新获取' }])
    // The attempt count is checked before the code is compared, so even the right one fails now.
    expect(await verify(code)).toEqual({ ok: false, reason: '验证码错误次数过多，请重新获取' })
  })

  // A code proves only what it was sent for: a number-change code must not reset a password.
  it.each<[string, SmsPurpose, SmsPurpose]>([
    ['', 'account', 'mobile-change'],
    [NUMBER_CHANGE_TEMPLATE, 'mobile-change', 'account'],
  ])('takes a code sent with template %j for %s only', async (templateCode, purpose, other) => {
    await send(MOBILE, { templateCode })
    const { code } = (await lastCode()).body
    // The lookup is narrowed to the templates of the purpose, so the wrong purpose finds no row.
    // It costs no attempt and does not use up the code, which is why the next check succeeds.
    expect(await verify(code, other)).toEqual({ ok: false, reason: '请先获取验证码' })
    expect(await verify(code, purpose)).toEqual({ ok: true })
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

  it('answers 404 to a request a proxy on this machine passed on', async () => {
    await send()
    // The connection does come from this machine; the header alone shows that the request was
    // passed on. Without this rule a local proxy would make remote callers look local.
    expect((await lastCode(MOBILE, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).status).toBe(404)
    expect((await lastCode(MOBILE, '127.0.0.1', { forwarded: 'for=203.0.113.9' })).status).toBe(404)
  })

  it('does not exist in production', async () => {
    // Not held in `host`, so `afterEach` does not close it and the case has to.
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
