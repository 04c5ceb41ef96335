/*
 * Starts a fresh host holding one account before each test and checks that its card number and its
 * mobile number lead to the same account and the same failure handling. The password is hashed
 * once for all tests, while logins send it as plain text. `loggedInAs` chains two operations: the
 * token of a login goes into the user info call, which tells whose token it is.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../auth/passwords'
import { addUser, startTestHost, type TestHost } from '../test-host'

const CARD = '30000021'
const MOBILE = '13900000021'
const PASSWORD = 'abc123'
const WRONG = { status: 0, msg: '卡号或密码错误' }

let host: TestHost
let passwordHash: string
beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD)
})
beforeEach(async () => {
  // A host per test keeps the failures counted in one test from locking the account in the next.
  host = await startTestHost({ settings: { loginPerAccount: { freeFailures: 10, lockFailures: 4 } } })
  await addUser(host, { _id: 'card-holder', username: CARD, mobile: MOBILE, password_hash: passwordHash })
})
afterEach(() => host.close())

const login = (username: string, pwd: string) => host.operate('user/loginByUserCard', { username, pwd })

async function loggedInAs(username: string): Promise<unknown> {
  const { token } = await login(username, PASSWORD)
  const info = await host.operate('user/getMyUserInfo', {}, String(token))
  return (info.data as Array<Record<string, unknown>>)[0]?._id
}

describe('the card login takes the card number or the mobile number', () => {
  it.each([CARD, MOBILE, ` ${MOBILE} `])('"%s" logs into the same account', async (name) => {
    expect(await loggedInAs(name)).toBe('card-holder')
  })

  it.each([
    ['a wrong password by mobile', MOBILE, 'abc124'],
    ['a mobile number of no account', '13900000022', PASSWORD],
  ])('answers %s as any other wrong login', async (_case, name, pwd) => {
    expect(await login(name, pwd)).toEqual(expect.objectContaining(WRONG))
  })

  it('counts wrong passwords against the account whichever name was typed, so the lock holds for both', async () => {
    // Two failures by card and two by mobile reach `lockFailures: 4` only if both names share one
    // count.
    for (const name of [CARD, MOBILE, CARD, MOBILE]) expect(await login(name, 'abc124')).toEqual(expect.objectContaining(WRONG))
    const locked = { status: 0, msg: '密码错误次数过多，请15分钟后再试' }
    // The password is right this time, so the refusal can come only from the lock.
    expect([await login(CARD, PASSWORD), await login(MOBILE, PASSWORD)]).toEqual([locked, locked])
  })
})
