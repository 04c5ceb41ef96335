/*
 * Drives a test host through its function calls to pin down which answer each state of a login
 * token or account gets, then tests password hashing directly. Every test gets its own host, so
 * users, tokens and clock changes do not carry over. Time passes by advancing the host's clock,
 * not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, startTestHost, type TestHost } from '../test-host'
import { hashPassword, verifyPassword } from './passwords'
import { revokeToken } from './tokens'

let host: TestHost
beforeEach(async () => {
  host = await startTestHost()
})
afterEach(() => host.close())

const myInfo = { module: 'user', operation: 'getMyUserInfo', data: {} }

describe('an operation that needs login', () => {
  // Each row holds a function rather than a token, because the table is built before beforeEach
  // has started a host; the test body calls it with the current one.
  it.each<[string, (host: TestHost) => Promise<string | undefined>, number]>([
    ['no token', async () => undefined, 30201],
    ['an unknown token', async () => 'x'.repeat(43), 30202],
    [
      'a revoked token',
      async (host) => {
        const { token } = await addUser(host)
        await revokeToken(host.db, token)
        return token
      },
      30202,
    ],
    [
      'an expired token',
      async (host) => {
        const { token } = await addUser(host)
        // Lands exactly on the expiry time, which already counts as expired because identifyCaller
        // compares with `<=`; the test below stops one millisecond short and still gets in.
        host.advance(host.config.tokenTtlMs)
        return token
      },
      30203,
    ],
    ['a closed account', async (host) => (await addUser(host, { closed_at: host.now() })).token, 30204],
    ['a disabled account', async (host) => (await addUser(host, { disabled: 1 })).token, 10001],
  ])('answers %s with code %i', async (_case, tokenFor, code) => {
    const result = await host.call('vel-user', myInfo, await tokenFor(host))
    expect(result).toMatchObject({ status: 0, code })
    expect(result.data).toBeUndefined()
  })

  it('tells a disabled account why', async () => {
    const { token } = await addUser(host, { disabled: 1 })
    expect(await host.call('vel-user', myInfo, token)).toEqual({ status: 0, code: 10001, msg: '用户已被禁用，请联系客服处理' })
  })

  it('accepts a token until just before it expires', async () => {
    const { token } = await addUser(host)
    host.advance(host.config.tokenTtlMs - 1)
    expect((await host.call('vel-user', myInfo, token)).status).toBe(1)
  })
})

it('an operation without login ignores a bad token', async () => {
  const result = await host.call(
    'vel-sms',
    { module: 'smsCode', operation: 'send', data: { mobile: '13800000001', templateCode: '' } },
    'not-a-token',
  )
  expect(result).toEqual({ status: 1, msg: '验证码已发送' })
})

describe('passwords', () => {
  it('verifies only the password that was hashed, with a fresh salt each time', async () => {
    const first = await hashPassword('门前大桥下')
    const second = await hashPassword('门前大桥下')
    expect(first).not.toBe(second)
    expect(first).not.toContain('门前大桥下')
    expect(await verifyPassword('门前大桥下', first)).toBe(true)
    expect(await verifyPassword('门前大桥', first)).toBe(false)
  })

  // The last hash names the right scheme but has nothing for salt and key, so it is refused before
  // any key is derived; the others fail on the scheme.
  it.each(['', 'plain-text', 'bcrypt$1$2$3$4$5', 'scrypt$16384$8$1$$'])('rejects the malformed hash %j', async (stored) => {
    expect(await verifyPassword('123456', stored)).toBe(false)
  })
})
