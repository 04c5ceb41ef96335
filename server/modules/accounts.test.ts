/*
 * Runs the account operations against a real test host: signing in, registering, resetting a
 * password, changing bindings, editing the profile and closing the account. Each test works on the
 * host held in the shared variable, whose clock moves by host.advance, so waits and expiries need
 * no real time. Requests go through small helpers that fetch SMS codes and build valid input, and
 * a test then spoils one part of it. Results are judged by the answer and by what the database
 * holds afterwards, and a token is tried out by asking for the user's own record.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NO_PASSWORD } from '../auth/accounts'
import { hashPassword } from '../auth/passwords'
import { dataPaths } from '../config'
import { seed } from '../db/seed'
import { seedAccounts } from '../db/seed-accounts'
import type { UsersTable } from '../db/schema'
import { addUser, anotherCode, rowCount, startTestHost, type TestHost } from '../test-host'

/**
 * The helpers read this variable when they are called, so a test that needs other settings closes
 * the current host and assigns its own. From then on the helpers talk to the new one, and
 * afterEach closes it.
 */
let host: TestHost
beforeEach(async () => {
  host = await startTestHost()
})
afterEach(() => host.close())

const SECOND = 1000
const MINUTE = 60 * SECOND
/**
 * Accounts get this password through addUser with a ready hash, because user/register turns it
 * down as too common.
 */
const PASSWORD = 'abc123'
/** A password registration accepts: 'abc123' is among the ones guessing tries first. */
const NEW_PASSWORD = 'kq7rnv52'
/**
 * A code for changing the number must be sent under this template. A code sent for logging in does
 * not pass user/reBindConfirm, which a case further down checks.
 */
const NUMBER_CHANGE_TEMPLATE = 'OGH_552517176'
/**
 * Hashed once for the whole run and shared by the test accounts, so that not every test pays for a
 * hash of its own.
 */
let passwordHash: string
beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD)
})

const call = (operationPath: string, data: unknown = {}, token?: string) => host.operate(operationPath, data, token)

/** Sends a code to the number (past the resend gap) and reads it as a developer would. */
async function codeFor(mobile: string, templateCode = ''): Promise<string> {
  // This minute also ages whatever else the test is timing, such as a ticket, a confirmed first
  // step or a lock. A ticket fetched before a call to codeFor is a minute old when it is used.
  host.advance(MINUTE)
  expect((await call('smsCode/send', { mobile, templateCode })).status).toBe(1)
  const response = await host.app.inject({ url: `/dev/sms?mobile=${mobile}`, remoteAddress: '127.0.0.1' })
  return (response.json() as { code: string }).code
}

async function stored(userId: string) {
  return host.db.selectFrom('users').selectAll().where('_id', '=', userId).executeTakeFirstOrThrow()
}

/**
 * Shows whether a token still works and whose it is. A token that has ended gives code 30202 and
 * leaves record undefined; a working one gives no code and puts the user's row in record.
 */
async function myInfo(token: string) {
  const result = await call('user/getMyUserInfo', {}, token)
  return { ...result, record: (result.data as Array<Record<string, unknown>> | undefined)?.[0] }
}

/**
 * Under toEqual this is a strict shape: an answer with a further field fails. The matchers leave
 * open just the token and its expiry, which differ from login to login.
 */
const loggedIn = { status: 1, msg: '登录成功', token: expect.any(String), tokenExpired: expect.any(Number) }

describe('user/loginByUserCard', () => {
  // The second column holds the account's fields, and undefined means that no account is made.
  // That an account is disabled or closed is told only along with the right password; with a wrong
  // one the answer is the same as for an unknown card.
  it.each<[string, Partial<UsersTable> | undefined, string, object]>([
    ['the right password', {}, PASSWORD, loggedIn],
    ['a wrong password', {}, 'abc124', { status: 0, msg: '卡号或密码错误' }],
    ['an unknown card', undefined, PASSWORD, { status: 0, msg: '卡号或密码错误' }],
    ['an account without a password', { password_hash: NO_PASSWORD }, '!', { status: 0, msg: '卡号或密码错误' }],
    ['a disabled account and the right password', { disabled: 1 }, PASSWORD, { status: 0, code: 10001 }],
    ['a disabled account and a wrong password', { disabled: 1 }, 'abc124', { status: 0, msg: '卡号或密码错误' }],
    ['a closed account and the right password', { closed_at: 1 }, PASSWORD, { status: 0, msg: '该账号已注销' }],
    ['a closed account and a wrong password', { closed_at: 1 }, 'abc124', { status: 0, msg: '卡号或密码错误' }],
  ])('answers %s', async (_case, fields, pwd, answer) => {
    if (fields) await addUser(host, { username: '30000001', password_hash: passwordHash, ...fields })
    // addUser hands out a token as well, so the count is taken after it and compared later, rather
    // than expected to be zero.
    const tokensBefore = await rowCount(host.db, 'tokens')
    const result = await call('user/loginByUserCard', { username: '30000001', pwd })
    expect(result).toEqual(expect.objectContaining(answer))
    // A login that succeeds must give a token for this very card; one that is refused must leave
    // no new token row behind.
    if (result.status === 1) expect((await myInfo(result.token as string)).record?.username).toBe('30000001')
    else expect(await rowCount(host.db, 'tokens')).toBe(tokensBefore)
  })
})

describe('wrong passwords', () => {
  const CARD = '30000002'
  // Sends the request by hand instead of through call, because these tests must choose the address
  // it comes from: failures are counted by card and by address.
  const cardLogin = (pwd: string, { username = CARD, from = '127.0.0.1' } = {}) =>
    host.app
      .inject({
        method: 'POST',
        url: '/functions/vel-user',
        remoteAddress: from,
        payload: { module: 'user', operation: 'loginByUserCard', data: { username, pwd } },
      })
      .then((response) => response.json() as { status: number; msg: string })
  const WRONG = { status: 0, msg: '卡号或密码错误' }
  const waitFor = (text: string) => ({ status: 0, msg: `密码错误次数过多，请${text}后再试` })

  /** Tries wrong passwords, each after its wait, until the card is locked. */
  async function lockCard() {
    // The minute before each try outlasts the growing waits. Without it a try would be answered
    // with a wait instead of WRONG, and the check here would fail. The last failure of the loop is
    // itself still answered WRONG; the lock shows from the next try on.
    for (let tried = 0; tried < host.config.loginPerAccount.lockFailures; tried++) {
      host.advance(MINUTE)
      expect(await cardLogin('wrong1')).toEqual(WRONG)
    }
  }

  beforeEach(() => addUser(host, { username: CARD, mobile: '13900000070', password_hash: passwordHash }))

  it('answers a few at once, then each after a growing wait, then locks the card even for the right password', async () => {
    // Three failures cost nothing. The fourth is still answered at once but starts a wait of one
    // second, which holds back even the right password.
    for (let tried = 0; tried < 3; tried++) expect(await cardLogin('wrong1')).toEqual(WRONG)
    expect(await cardLogin('wrong1')).toEqual(WRONG)
    expect(await cardLogin(PASSWORD)).toEqual(waitFor('1秒'))
    host.advance(SECOND)
    expect(await cardLogin('wrong1')).toEqual(WRONG)
    // The wait after the fifth failure is longer than the one before: one second later there is
    // still '1秒' to go, and after two seconds the right password passes.
    host.advance(SECOND)
    expect(await cardLogin(PASSWORD)).toEqual(waitFor('1秒'))
    host.advance(SECOND)
    expect((await cardLogin(PASSWORD)).status).toBe(1)

    // lockCard expects lockFailures plain refusals in a row, so the five failures above must no
    // longer count once the right password has been given.
    await lockCard()
    expect(await cardLogin(PASSWORD)).toEqual(waitFor('15分钟'))
    // With one millisecond left the message still says one second, so the remaining time is
    // rounded up. When that millisecond has passed the lock is over, which also shows that the
    // tries made during the lock did not lengthen it.
    host.advance(15 * MINUTE - 1)
    expect(await cardLogin(PASSWORD)).toEqual(waitFor('1秒'))
    host.advance(1)
    expect((await cardLogin(PASSWORD)).status).toBe(1)
  })

  it('holds back tries sent all at once like tries in a row', async () => {
    // Twenty requests are under way together. If a failure were counted only after its password
    // had been compared, all of them could get past the limit before the first was counted. Just
    // the free failures and the one after them may be answered as wrong; the rest must be told to
    // wait.
    const answers = await Promise.all(Array.from({ length: 20 }, () => cardLogin('wrong1')))
    expect(answers.filter((answer) => answer.msg === WRONG.msg)).toHaveLength(host.config.loginPerAccount.freeFailures + 1)
  })

  // Each function proves ownership by SMS and then, through the comma operator, answers the
  // password that is valid afterwards: the old one after an SMS login, the new one after a reset.
  it.each<[string, () => Promise<string>]>([
    ['an SMS login', async () => ((await call('user/loginBySms', { mobile: '13900000070', code: await codeFor('13900000070') })).status, PASSWORD)],
    [
      'a password reset',
      async () => (await call('user/retrievePassword', { mobile: '13900000070', code: await codeFor('13900000070'), pwd: NEW_PASSWORD }), NEW_PASSWORD),
    ],
  ])('lifts the lock after %s', async (_case, prove) => {
    // The lock lasts 15 minutes and codeFor moves the clock by only one, so about 14 would be
    // left. The login below passes because the lock was lifted, not because it ran out.
    await lockCard()
    const password = await prove()
    expect((await cardLogin(password)).status).toBe(1)
  })

  it('locks an address that tries many cards, known or not, and no other address', async () => {
    // Only the limit per address is lowered, so that it is reached first. Three different cards
    // fail once each, which is far from locking any one card, but the third failure locks the
    // address.
    const limited = await startTestHost({ settings: { loginPerAddress: { freeFailures: 2, lockFailures: 3 } } })
    await host.close()
    host = limited
    // The card that beforeEach added went to the host just closed, so the new one needs it again.
    await addUser(host, { username: CARD, password_hash: passwordHash })
    for (const username of ['30000011', '30000012', '30000013']) expect(await cardLogin('wrong1', { username, from: '10.0.0.1' })).toEqual(WRONG)
    expect(await cardLogin(PASSWORD, { from: '10.0.0.1' })).toEqual(waitFor('15分钟'))
    // The same card gets in from another address, so what was locked above was the address and not
    // the card.
    expect((await cardLogin(PASSWORD, { from: '10.0.0.2' })).status).toBe(1)
  })

  it('lets a right password take its own try back, so it never locks the address for the next person', async () => {
    const limited = await startTestHost({ settings: { loginPerAddress: { freeFailures: 2, lockFailures: 3 } } })
    await host.close()
    host = limited
    await addUser(host, { username: CARD, password_hash: passwordHash })
    for (const username of ['30000011', '30000012']) expect(await cardLogin('wrong1', { username, from: '10.0.0.1' })).toEqual(WRONG)
    // Two failures are on the address by now and a third locks it. If the right password's own try
    // stayed counted it would be that third one, and the wrong try after it would be answered with
    // a wait of 15 minutes instead of WRONG.
    expect((await cardLogin(PASSWORD, { from: '10.0.0.1' })).status).toBe(1)
    expect(await cardLogin('wrong1', { username: '30000013', from: '10.0.0.1' })).toEqual(WRONG)
  })
})

it('keeps a user’s newest logins only, up to the allowed number', async () => {
  const limited = await startTestHost({ settings: { sessionsPerUser: 2 } })
  await host.close()
  host = limited
  const { user } = await addUser(host, { password_hash: passwordHash })
  const tokens = []
  for (let login = 0; login < 3; login++) {
    // A second between the logins gives each its own time, so it is clear which one is the oldest.
    host.advance(SECOND)
    tokens.push((await call('user/loginByUserCard', { username: user.username, pwd: PASSWORD })).token as string)
  }
  const codes = await Promise.all(tokens.map(async (token) => (await myInfo(token)).code))
  // With two sessions allowed, the third login pushes out the first: its token answers 30202,
  // while the two newer ones work and carry no code.
  expect(codes).toEqual([30202, undefined, undefined])
})

describe('user/loginBySms', () => {
  const MOBILE = '13900000077'

  it('gives a number seen for the first time one account, and the same one next time', async () => {
    const first = await call('user/loginBySms', { mobile: MOBILE, code: await codeFor(MOBILE) })
    expect(first).toEqual(loggedIn)
    const again = await call('user/loginBySms', { mobile: MOBILE, code: await codeFor(MOBILE) })
    expect(again).toEqual(loggedIn)
    expect(await rowCount(host.db, 'users')).toBe(1)
    const { record } = await myInfo(again.token as string)
    // The new account gets a card number of eight digits and a nickname that ends in the last four
    // digits of the mobile number, here 0077.
    expect(record).toMatchObject({ mobile: MOBILE, username: expect.stringMatching(/^\d{8}$/), nickname: '戍羽用户0077' })
    // The first token is used after the second login, so this shows both that the account is the
    // same and that logging in again did not end the earlier session.
    expect((await myInfo(first.token as string)).record?._id).toBe(record?._id)
  })

  it.each<[string, (code: string) => Promise<string[]>, string]>([
    ['an expired code', async (code) => (host.advance(host.config.smsCodeTtlMs), [code]), '验证码已过期，请重新获取'],
    ['a code used twice', async (code) => [code, code], '请先获取验证码'],
    ['the right code after five wrong ones', async (code) => [...Array(5).fill(anotherCode(code)), code], '验证码错误次数过多，请重新获取'],
  ])('refuses %s and creates nothing', async (_case, attempts, message) => {
    // Each case turns this code into the list of codes to send, and only the last answer is
    // compared. Moving the clock by exactly smsCodeTtlMs already counts as expired, and after five
    // wrong codes the sixth try fails although its code is right.
    const code = await codeFor(MOBILE)
    const tries = await attempts(code)
    const results = []
    for (const attempt of tries) results.push(await call('user/loginBySms', { mobile: MOBILE, code: attempt }))
    expect(results.at(-1)).toEqual({ status: 0, msg: message })
    // Two tries mark the case of the code used twice. Its first try is a proper login that creates
    // the account, so one user is expected there and none in the other cases.
    expect(await rowCount(host.db, 'users')).toBe(tries.length === 2 ? 1 : 0)
  })

  it('answers a disabled account 10001 without a token', async () => {
    await addUser(host, { mobile: MOBILE, disabled: 1 })
    const tokensBefore = await rowCount(host.db, 'tokens')
    // The code is the right one, so the refusal comes from the account's state and not from the
    // proof.
    expect(await call('user/loginBySms', { mobile: MOBILE, code: await codeFor(MOBILE) })).toMatchObject({ status: 0, code: 10001 })
    expect(await rowCount(host.db, 'tokens')).toBe(tokensBefore)
  })
})

describe('WeChat and Apple sign-in through the sandbox', () => {
  it.each([
    ['user/loginByWeixin', { code: 'sandbox:wx-1' }, { wx_unionid: 'wx-1' }],
    ['user/loginByApple', { identityToken: 'sandbox:apple-1' }, { apple_id: 'apple-1' }],
  ])('%s logs a registered account in, and a disabled one not', async (operation, data, binding) => {
    // The sandbox takes the text after 'sandbox:' as the id it vouches for, so 'sandbox:wx-1'
    // signs in the account whose wx_unionid is 'wx-1'. The same credential may be sent again,
    // unlike an SMS code, and the second half of the test relies on that.
    const { user } = await addUser(host, binding)
    const result = await call(operation, data)
    expect(result).toEqual(loggedIn)
    expect((await myInfo(result.token as string)).record?._id).toBe(user._id)
    await host.db.updateTable('users').set({ disabled: 1 }).where('_id', '=', user._id).execute()
    expect(await call(operation, data)).toMatchObject({ status: 0, code: 10001 })
  })

  // The Apple id never leaves the host: the ticket alone stands for the sign-in.
  it.each([
    [
      'WeChat',
      'user/loginByWeixin',
      { code: 'sandbox:new_wx-2' },
      {
        msg: '此微信账号尚未注册',
        userInfo: { sex: 0, openid: 'sandbox-openid-new_wx-2', unionid: 'new_wx-2', nickname: '微信用户', headimgurl: '' },
      },
    ],
    ['Apple', 'user/loginByApple', { identityToken: 'sandbox:new-apple' }, { code: 10704, msg: '此 Apple 账号尚未注册' }],
  ])('hands an unregistered %s account over to registration with a ticket kept only hashed', async (_case, operation, data, answer) => {
    const result = await call(operation, data)
    // toEqual allows no further fields, so an Apple id in the answer would fail here.
    expect(result).toEqual({ status: 0, ...answer, ticket: expect.stringMatching(/^[\w-]{32}$/) })
    const proofs = await host.db.selectFrom('proofs').selectAll().execute()
    expect(proofs).toHaveLength(1)
    // The row is searched as one text, so the plain ticket would be found whichever column it
    // stood in.
    expect(JSON.stringify(proofs)).not.toContain(result.ticket as string)
  })

  // A credential must start with 'sandbox:' in lower case, followed by an id. Nothing after the
  // prefix, a space in the id and an id of 65 characters are refused too.
  it.each(['', 'wx-1', 'sandbox:', 'sandbox:two words', `sandbox:${'x'.repeat(65)}`, 'Sandbox:wx-1'])(
    'refuses the credential %j',
    async (credential) => {
      // This account exists so that 'wx-1' and 'Sandbox:wx-1' are refused for their form. They do
      // name a registered id, yet must not log it in.
      await addUser(host, { wx_unionid: 'wx-1' })
      expect(await call('user/loginByWeixin', { code: credential })).toEqual({ status: 0, msg: '微信授权失败' })
      expect(await call('user/loginByApple', { identityToken: credential })).toEqual({ status: 0, msg: 'Apple 登录失败' })
    },
  )

  it('accepts no credential at all in production', async () => {
    // This host runs beside the one in the shared variable, which afterEach closes, so it has to
    // be closed here even when a check fails. For the same reason the logins go to it directly and
    // not through call.
    const production = await startTestHost({ production: true })
    try {
      // Both ids are registered, so elsewhere these credentials would log in; here the answer is
      // the one for a failed authorisation.
      await addUser(production, { wx_unionid: 'wx-1', apple_id: 'apple-1' })
      const login = (operation: string, data: object) =>
        production.call('vel-user', { module: 'user', operation, data })
      expect(await login('loginByWeixin', { code: 'sandbox:wx-1' })).toEqual({ status: 0, msg: '微信授权失败' })
      expect(await login('loginByApple', { identityToken: 'sandbox:apple-1' })).toEqual({ status: 0, msg: 'Apple 登录失败' })
    } finally {
      await production.close()
    }
  })
})

describe('user/register', () => {
  const MOBILE = '13900000088'
  // The WeChat profile as registration sends it along with the ticket. The openid follows the
  // pattern the sandbox answers at sign-in.
  const weixinHandOver = (unionid: string) => ({
    type: 'app_weixin',
    gender: 0,
    openid: `sandbox-openid-${unionid}`,
    unionid,
    nickName: '微信用户',
    avatarUrl: '',
  })
  // Builds a request that would succeed, with a fresh code for the number. The given fields come
  // last and so replace the defaults; passing undefined leaves a field out. Each call moves the
  // clock by a minute through codeFor.
  const registration = async (fields: object = {}, mobile = MOBILE) => ({
    mobile,
    code: await codeFor(mobile),
    pwd: NEW_PASSWORD,
    inviteCode: '',
    ...fields,
  })
  /** The ticket of a refused sign-in, carried as the app carries it. */
  const ticketOf = async (operation: string, credential: object) => (await call(operation, credential)).ticket as string
  const registered = { ...loggedIn, msg: '注册成功' }

  it('creates an account that logs in by its new card number and password', async () => {
    const result = await call('user/register', await registration())
    expect(result).toEqual(registered)
    const { record } = await myInfo(result.token as string)
    expect(record?.mobile).toBe(MOBILE)
    expect(await call('user/loginByUserCard', { username: record?.username, pwd: NEW_PASSWORD })).toEqual(loggedIn)
  })

  // The last column turns the ticket into what is sent. WeChat adds the profile, while Apple sends
  // the ticket alone, so the host has to find the Apple id from the ticket.
  it.each([
    ['WeChat', 'user/loginByWeixin', { code: 'sandbox:wx-new' }, (ticket: string) => ({ userInfo: weixinHandOver('wx-new'), ticket })],
    ['Apple', 'user/loginByApple', { identityToken: 'sandbox:apple-new' }, (ticket: string) => ({ ticket })],
  ])('completes a %s sign-in of an unregistered account by its ticket', async (_case, operation, credential, handOver) => {
    const ticket = await ticketOf(operation, credential)
    expect(await call('user/register', await registration(handOver(ticket)))).toEqual(registered)
    // The credential that was refused before now logs in, which shows that registering saved the
    // binding.
    const signedIn = await call(operation, credential)
    expect(signedIn).toEqual(loggedIn)
    expect((await myInfo(signedIn.token as string)).record?.mobile).toBe(MOBILE)
  })

  // The message follows what was sent: with userInfo it speaks of WeChat, and with just an
  // apple_id or a ticket it speaks of Apple. An empty ticket is not the same as none: it is
  // refused, whereas a request without the field registers.
  it.each([
    ['a WeChat id without the ticket of its sign-in', { userInfo: weixinHandOver('wx-else') }, '微信授权已失效，请重新用微信登录'],
    ['an Apple id without the ticket of its sign-in', { apple_id: 'apple-else' }, 'Apple 登录已失效，请重新用 Apple 登录'],
    ['a made-up ticket', { userInfo: weixinHandOver('wx-else'), ticket: 'x'.repeat(32) }, '微信授权已失效，请重新用微信登录'],
    ['an empty ticket of a WeChat sign-in', { userInfo: weixinHandOver('wx-else'), ticket: '' }, '微信授权已失效，请重新用微信登录'],
    ['an overlong ticket of a WeChat sign-in', { userInfo: weixinHandOver('wx-else'), ticket: 'x'.repeat(500) }, '微信授权已失效，请重新用微信登录'],
    ['a ticket of a WeChat sign-in that is no text', { userInfo: weixinHandOver('wx-else'), ticket: 7 }, '微信授权已失效，请重新用微信登录'],
    ['an empty ticket of an Apple sign-in', { ticket: '' }, 'Apple 登录已失效，请重新用 Apple 登录'],
  ])('refuses %s before the code is used up', async (_case, fields, message) => {
    const request = await registration(fields)
    expect(await call('user/register', request)).toEqual({ status: 0, msg: message })
    // The same number and code are sent again without the sign-in fields. A code works only once,
    // so success here proves that the refusal above did not spend it.
    const plain = { ...request, userInfo: undefined, apple_id: undefined, ticket: undefined, inviteCode: '' }
    expect(await call('user/register', plain)).toEqual(registered)
  })

  it.each<[string, (ticket: string) => Promise<void>]>([
    ['too late', async () => host.advance(10 * MINUTE)],
    ['a second time', async (ticket) => void expect((await call('user/register', await registration({ ticket }, '13900000099'))).status).toBe(1)],
    ['after a newer sign-in of the same account', async () => void (await ticketOf('user/loginByApple', { identityToken: 'sandbox:apple-2' }))],
  ])('refuses a ticket used %s', async (_case, before) => {
    // Each case then makes this ticket useless: by ten minutes passing, by registering another
    // number with it, or by signing in again, which replaces it with a newer one.
    const ticket = await ticketOf('user/loginByApple', { identityToken: 'sandbox:apple-2' })
    await before(ticket)
    expect(await call('user/register', await registration({ ticket }))).toEqual({ status: 0, msg: 'Apple 登录已失效，请重新用 Apple 登录' })
    // Without the ticket the same number registers, so the refused request created no account for
    // it.
    expect((await call('user/register', await registration())).status).toBe(1)
  })

  it.each([
    ['a hand-over of another type', { userInfo: { ...weixinHandOver('x'), type: 'qq' } }, '所选的内容不在可选范围内，请重新选择'],
    ['a password of five characters', { pwd: 'abc12' }, '密码必须位6-18字母或数字'],
    ['a password with other characters', { pwd: 'abc 1234' }, '密码必须位6-18字母或数字'],
    ['no password', { pwd: undefined }, '密码必须位6-18字母或数字'],
    ['a password guessing tries first', { pwd: 'abc123' }, '密码过于常见，请换一个更难猜的密码'],
    ['a run of digits', { pwd: '345678' }, '密码过于常见，请换一个更难猜的密码'],
    ['an invitation code of sixteen characters', { inviteCode: 'SY0123456789ABCD' }, '会员码不能超过 15 位'],
  ])('refuses %s as bad input', async (_case, fields, msg) => {
    // Each row spoils one field of a good request. 'abc123' and '345678' have the required form of
    // 6 to 18 letters or digits and fail for being common, while 'abc12' fails on length and 'abc
    // 1234' on its space.
    expect(await call('user/register', await registration(fields))).toEqual({ status: 0, msg })
    expect(await rowCount(host.db, 'users')).toBe(0)
  })

  it('tells whether an invitation code exists only to whoever holds the number’s code', async () => {
    const request = await registration({ inviteCode: 'SY0NONE' })
    // Both the SMS code and the invitation code are bad here, and the answer names only the SMS
    // code. The next call shows that this one wrong try leaves the right code usable, and only
    // then is the invitation code judged.
    expect(await call('user/register', { ...request, code: anotherCode(request.code) })).toEqual({ status: 0, msg: '验证码错误' })
    expect(await call('user/register', request)).toEqual({ status: 0, msg: '会员码无效，请核对后重新输入' })
    expect(await rowCount(host.db, 'users')).toBe(0)
  })

  it('records who invited the account, whatever the case of the code', async () => {
    const { user: inviter } = await addUser(host, { my_invite_code: 'SYABC12' })
    const result = await call('user/register', await registration({ inviteCode: 'syabc12' }))
    const { record } = await myInfo(result.token as string)
    // Comparing _add_time with host.now() exactly works because the test clock does not run on
    // between the call and this line.
    expect(await host.db.selectFrom('invitations').selectAll().execute()).toEqual([
      { user_id: record?._id, inviter_id: inviter._id, _add_time: host.now() },
    ])
  })

  it('refuses a number that already has an account', async () => {
    await addUser(host, { mobile: MOBILE })
    expect(await call('user/register', await registration())).toEqual({ status: 0, msg: '该手机号已注册，请直接登录' })
    expect(await rowCount(host.db, 'users')).toBe(1)
  })
})

describe('user/retrievePassword', () => {
  const MOBILE = '13900000066'

  it('sets the new password and ends every other session', async () => {
    const { user, token: caller } = await addUser(host, { mobile: MOBILE, password_hash: passwordHash })
    const elsewhere = (await call('user/loginByUserCard', { username: user.username, pwd: PASSWORD })).token as string
    // The caller's token goes along with the reset. That session survives, as the checks below
    // show, while the one opened elsewhere ends with 30202.
    const result = await call('user/retrievePassword', { mobile: MOBILE, code: await codeFor(MOBILE), pwd: 'newpass9' }, caller)
    expect(result).toEqual({ status: 1, msg: '密码修改成功' })
    expect((await call('user/loginByUserCard', { username: user.username, pwd: PASSWORD })).msg).toBe('卡号或密码错误')
    expect(await call('user/loginByUserCard', { username: user.username, pwd: 'newpass9' })).toEqual(loggedIn)
    expect((await myInfo(caller)).status).toBe(1)
    expect((await myInfo(elsewhere)).code).toBe(30202)
  })

  it.each([
    ['a wrong code', true, (code: string) => anotherCode(code), '验证码错误'],
    ['a number without an account', false, (code: string) => code, '该手机号未注册'],
  ])('refuses %s and changes nothing', async (_case, exists, codeToSend, message) => {
    // The hash to compare with exists only in the case that adds an account; the other case uses a
    // right code for a number nobody has registered.
    const added = exists ? await addUser(host, { mobile: MOBILE, password_hash: passwordHash }) : undefined
    const code = codeToSend(await codeFor(MOBILE))
    expect(await call('user/retrievePassword', { mobile: MOBILE, code, pwd: 'newpass9' })).toEqual({ status: 0, msg: message })
    if (added) expect((await stored(added.user._id)).password_hash).toBe(passwordHash)
  })
})

describe('changing the bound number', () => {
  const OLD = '13900000011'
  const NEW = '13900000022'
  const numberCode = (mobile: string) => codeFor(mobile, NUMBER_CHANGE_TEMPLATE)
  // The first of two steps: it proves the number now bound, and bindNew then sets the new one.
  // Both need a code sent under the number-change template, and each moves the clock by a minute.
  const confirmOld = async (token: string, mobile = OLD) => call('user/reBindConfirm', { mobile, code: await numberCode(mobile) }, token)
  const bindNew = async (token: string, mobile = NEW) => call('user/reBind', { mobile, code: await numberCode(mobile) }, token)

  it('proves the current number, then binds the new one with a fresh token', async () => {
    const { user, token } = await addUser(host, { mobile: OLD })
    expect(await confirmOld(token)).toEqual({ status: 1, msg: '验证成功' })
    const result = await bindNew(token)
    expect(result).toEqual({ status: 1, msg: '绑定成功', data: { token: expect.any(String), tokenExpired: expect.any(Number) } })
    expect((await stored(user._id)).mobile).toBe(NEW)
    // Binding ends the token it was called with, so the app has to go on with the one in the
    // answer.
    expect((await myInfo(token)).code).toBe(30202)
    expect((await myInfo((result.data as { token: string }).token)).record?.mobile).toBe(NEW)
  })

  // Each case prepares what happened before; it answers the token the user holds afterwards when that changed.
  it.each<[string, (token: string, other: string) => Promise<string | void>]>([
    ['without the first step', async () => {}],
    ['after a first step by another user', async (_token, other) => void (await confirmOld(other, '13900000033'))],
    ['after the first step went stale', async (token) => void (await confirmOld(token), host.advance(10 * MINUTE))],
    [
      'a second time on one first step',
      async (token) => (await confirmOld(token), ((await bindNew(token, '13900000044')).data as { token: string }).token),
    ],
    [
      'after a first step that failed',
      async (token) => void (await call('user/reBindConfirm', { mobile: OLD, code: anotherCode(await numberCode(OLD)) }, token)),
    ],
    ['after a first step with a code sent for logging in', async (token) => void (await call('user/reBindConfirm', { mobile: OLD, code: await codeFor(OLD) }, token))],
  ])('refuses the second step %s', async (_case, before) => {
    const { user, token } = await addUser(host, { mobile: OLD })
    // This account has a number of its own because one case lets it complete a first step, which
    // must not count for the user under test.
    const { token: other } = await addUser(host, { mobile: '13900000033' })
    // Only the case that binds twice answers a token, since its first binding ended the old one.
    // With the ended token the refusal would come from the session and not from the missing first
    // step.
    const held = (await before(token, other)) ?? token
    // Read after the preparation, because in the case that binds twice the number has already
    // changed once, to 13900000044.
    const mobileBefore = (await stored(user._id)).mobile
    expect(await bindNew(held)).toEqual({ status: 0, msg: '请先验证当前绑定的手机号' })
    expect((await stored(user._id)).mobile).toBe(mobileBefore)
  })

  it.each([
    ['a number that is not the bound one', '13900000099', '请输入当前绑定的手机号码'],
    ['an account without a number', undefined, '当前账号未绑定手机号'],
  ])('refuses a first step for %s', async (_case, typed, message) => {
    // An undefined number stands for the account without one. It then sends OLD, so that the
    // request itself is complete and only the account differs.
    const { token } = await addUser(host, { mobile: typed === undefined ? null : OLD })
    expect(await confirmOld(token, typed ?? OLD)).toEqual({ status: 0, msg: message })
  })

  it('binds a number to an account without one directly, but not a number another account holds', async () => {
    const { user, token } = await addUser(host)
    await addUser(host, { mobile: OLD })
    // The account skips the first step both times. The taken number is refused for being taken,
    // and the free one is then accepted, so having no number really does spare the first step.
    expect(await bindNew(token, OLD)).toEqual({ status: 0, msg: '该手机号已被其他账号绑定' })
    expect((await bindNew(token)).status).toBe(1)
    expect((await stored(user._id)).mobile).toBe(NEW)
  })
})

// Two operations do the same job with different answers: the vip one adds a code, and on success
// the bound id as well. failureFields holds what it adds to a refusal.
describe.each([
  ['user/bindWeixin', { status: 1, msg: '绑定成功' }, {}],
  ['vip/bindWeixin', { status: 1, code: 0, msg: '绑定成功', data: { wx_unionid: 'wx-9' } }, { code: 1 }],
])('%s', (operation, success, failureFields) => {
  it('binds the WeChat account behind the code, also over an earlier binding', async () => {
    const { user, token } = await addUser(host, { wx_unionid: 'wx-old' })
    expect(await call(operation, { wxCode: 'sandbox:wx-9' }, token)).toEqual(success)
    expect((await stored(user._id)).wx_unionid).toBe('wx-9')
    // Binding the same WeChat account once more succeeds, so a binding counts as taken only when
    // it belongs to another user.
    expect(await call(operation, { wxCode: 'sandbox:wx-9' }, token)).toEqual(success)
  })

  it.each([
    ['a WeChat account bound to someone else', 'sandbox:wx-9', '该微信已绑定其他账号'],
    ['a typed WeChat id that no provider vouches for', 'wx-9', '微信授权失败'],
  ])('refuses %s', async (_case, wxCode, message) => {
    // Another account holds 'wx-9' in both cases. The bare id is still answered as a failed
    // authorisation, so the credential is judged before the question of who owns the id.
    await addUser(host, { wx_unionid: 'wx-9' })
    const { user, token } = await addUser(host)
    expect(await call(operation, { wxCode }, token)).toEqual({ status: 0, msg: message, ...failureFields })
    expect((await stored(user._id)).wx_unionid).toBeNull()
  })
})

describe('user/logout and user/closeOff', () => {
  it('logout ends only the token it was sent with', async () => {
    const { token, user } = await addUser(host, { password_hash: passwordHash })
    // A second session of the same user, to show that logging out leaves it alone.
    const other = (await call('user/loginByUserCard', { username: user.username, pwd: PASSWORD })).token as string
    expect(await call('user/logout', {}, token)).toEqual({ status: 1, msg: '已退出登录' })
    expect((await myInfo(token)).code).toBe(30202)
    expect((await myInfo(other)).status).toBe(1)
  })

  it('a closed account logs in no more; its number and WeChat start afresh', async () => {
    const { user, token } = await addUser(host, { mobile: '13900000055', wx_unionid: 'wx-5', password_hash: passwordHash })
    expect(await call('user/closeOff', {}, token)).toEqual({ status: 1, msg: '账号已注销' })
    expect((await myInfo(token)).code).toBe(30202)
    // The closed account still knows its card number and password: the answer that it is closed is
    // given only when the password is right.
    const cardLogin = await call('user/loginByUserCard', { username: user.username, pwd: PASSWORD })
    expect(cardLogin).toEqual({ status: 0, msg: '该账号已注销' })
    // WeChat and the mobile number have been let go. The one counts as unregistered again, and the
    // other gets a new account with another id.
    expect((await call('user/loginByWeixin', { code: 'sandbox:wx-5' })).msg).toBe('此微信账号尚未注册')
    const fresh = await call('user/loginBySms', { mobile: '13900000055', code: await codeFor('13900000055') })
    expect((await myInfo(fresh.token as string)).record?._id).not.toBe(user._id)
  })
})

it('closing an account wipes what named the person: profile, uploads and their files, favourites, addresses, logins', async () => {
  // One name ties three things together: the avatar's file ID, the row in uploads and the file on
  // disk. All three must be gone after closing.
  const upload = '0123456789abcdef0123456789abcdef.png'
  const { user, token } = await addUser(host, { nickname: '张三', avatar: `cloud://uploads/${upload}`, gender: 1, age: 30 })
  const { user: other } = await addUser(host)
  await mkdir(dataPaths(host.dataDir).uploads, { recursive: true })
  await writeFile(join(dataPaths(host.dataDir).uploads, upload), 'png')
  await host.db.insertInto('uploads').values({ _id: upload, user_id: user._id, mime: 'image/png', size: 3, cloud_path: '', _add_time: 0 }).execute()
  // The same favourite is stored for a second user, so a deletion that is not limited to the
  // closing user would show.
  const star = (userId: string) => ({ _id: `star-${userId}`, user_id: userId, type: 'notice', star_id: 'n1', _add_time: 0 })
  await host.db.insertInto('favorites').values([star(user._id), star(other._id)]).execute()
  const address = { _id: 'addr', user_id: user._id, name: '张三', mobile: '13900000001', is_default: 1, region: '北京市', region_code: '110000', room: '1号', _add_time: 0 }
  await host.db.insertInto('addresses').values(address).execute()

  expect(await call('user/closeOff', {}, token)).toEqual({ status: 1, msg: '账号已注销' })
  // The user row itself stays, with placeholder values in place of the personal ones.
  expect(await stored(user._id)).toMatchObject({ nickname: '已注销用户', avatar: '', gender: 0, age: null, mobile: null })
  expect(await readdir(dataPaths(host.dataDir).uploads)).toEqual([])
  expect(await rowCount(host.db, 'uploads')).toBe(0)
  const left = await host.db.selectFrom('favorites').select('user_id').execute()
  expect(left).toEqual([{ user_id: other._id }])
  for (const table of ['tokens', 'addresses'] as const) {
    // The table's name is part of the compared value, so that a failure tells which table still
    // held rows.
    expect({ table, rows: await host.db.selectFrom(table).select('user_id').where('user_id', '=', user._id).execute() }).toEqual({ table, rows: [] })
  }
})

describe('user/update', () => {
  const uploadName = (char: string) => `${char.repeat(32)}.png`
  // Adds only the database row and answers its file ID; no file is written, so these tests rest on
  // the row and its owner.
  async function upload(ownerId: string, char: string) {
    await host.db
      .insertInto('uploads')
      .values({ _id: uploadName(char), user_id: ownerId, mime: 'image/png', size: 1, cloud_path: 'a.png', _add_time: 0 })
      .execute()
    return `cloud://uploads/${uploadName(char)}`
  }
  // A complete and valid edit. The tests replace single fields of it, so a refusal can be traced
  // to the field replaced.
  const edit = { avatar: '/files/seed/avatar-1.png', nickname: '新名字', gender: 2, anonymous: true }

  it('saves the four fields of the caller only, keeping an upload by its file ID', async () => {
    const { user, token } = await addUser(host, { avatar: '/files/seed/avatar-2.png' })
    const { user: other } = await addUser(host)
    const fileID = await upload(user._id, 'a')
    // The ids, the coin balance and the mobile number are not among the fields a user may edit.
    // They are sent to show that they are ignored.
    const sent = { ...edit, avatar: fileID, _id: other._id, user_id: other._id, coin_balance: 999, mobile: '13900000000' }
    expect(await call('user/update', sent, token)).toEqual({ status: 1, msg: '保存成功' })
    // The whole row is compared with the one from before, so a change to any other column would
    // fail. The flag anonymous is sent as true and stored as 1.
    expect(await stored(user._id)).toEqual({ ...user, avatar: fileID, nickname: '新名字', gender: 2, anonymous: 1 })
    expect(await stored(other._id)).toEqual(other)

    // The app shows (and sends back) a signed, expiring address; the record keeps the file ID.
    const shown = (await myInfo(token)).record?.avatar as string
    expect(shown).toMatch(new RegExp(`^/files/${uploadName('a')}\\?expires=\\d+&sig=[0-9a-f]{64}$`))
    // Sending the shown address back must end in the same stored file ID. Were the address stored
    // as it stands, the picture would be lost once its signature expired.
    expect((await call('user/update', { ...edit, avatar: shown, anonymous: false }, token)).status).toBe(1)
    expect(await stored(user._id)).toMatchObject({ avatar: fileID, anonymous: 0 })
  })

  it.each<[string, (ctx: { otherUpload: string }) => object, string]>([
    ['someone else’s upload', ({ otherUpload }) => ({ avatar: otherUpload }), '头像无效，请重新上传'],
    ['an outside address', () => ({ avatar: 'https://example.com/a.png' }), '头像无效，请重新上传'],
    ['no avatar', () => ({ avatar: ' ' }), '请上传头像'],
    ['no nickname', () => ({ nickname: '  ' }), '请输入您的昵称'],
    ['a nickname of nine characters', () => ({ nickname: '一二三四五六七八九' }), '昵称最多8个字'],
    ['a nickname of invisible characters only', () => ({ nickname: '\u3164\u2800\u115F' }), '昵称不能只有空白字符'],
    ['a nickname that turns the text around', () => ({ nickname: '老兵\u202E123' }), '昵称不能包含不可见或改变文字方向的字符'],
    ['a nickname with a zero-width space', () => ({ nickname: '老\u200B兵' }), '昵称不能包含不可见或改变文字方向的字符'],
    ['a nickname with half a character', () => ({ nickname: '老兵\uD83D' }), '昵称包含无效字符'],
    ['a nickname with a control character', () => ({ nickname: '老\u0007兵' }), '昵称不能包含控制字符'],
    ['a gender outside 0-2', () => ({ gender: 3 }), '请选择性别'],
    ['anonymous as text', () => ({ anonymous: 'yes' }), '请重新选择是否匿名'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const { user, token } = await addUser(host)
    const { user: other } = await addUser(host)
    const otherUpload = await upload(other._id, 'b')
    expect(await call('user/update', { ...edit, ...fields({ otherUpload }) }, token)).toEqual({ status: 0, msg })
    expect(await stored(user._id)).toEqual(user)
  })

  it('counts eight characters by what a person sees, and keeps a gender that was not sent', async () => {
    const { user, token } = await addUser(host, { gender: 1 })
    // The nickname has eight visible characters but a JavaScript length of nine, because the emoji
    // takes two units; a check on length would refuse it. An undefined gender drops out of the
    // JSON sent, and the stored 1 stays.
    expect((await call('user/update', { ...edit, nickname: '戍羽😀老兵一二三', gender: undefined }, token)).status).toBe(1)
    expect(await stored(user._id)).toMatchObject({ nickname: '戍羽😀老兵一二三', gender: 1 })
  })
})

describe('settings for the Me tab', () => {
  it('answers the business-cooperation switch and the customer-service number', async () => {
    // Asked before anything is seeded: without a stored setting the switch answers false instead
    // of failing. seedAccounts then adds the settings read below.
    expect(await call('vip/getConfigInfo')).toEqual({ status: 1, data: false })
    await seedAccounts(host.db)
    expect(await call('vip/getConfigInfo')).toEqual({ status: 1, data: true })
    expect(await call('product/getDict', { code: 'customer-service' })).toEqual({
      status: 1,
      data: { code: 'customer-service', value: '400-000-0000' },
    })
    expect(await call('product/getDict', { code: 'nothing' })).toEqual({ status: 0, msg: '未找到该配置' })
  })
})

describe('the seeded demo accounts', () => {
  // Seeds the test's fresh host with the demo data, on top of the beforeEach that started it.
  beforeEach(() => seed(host.db, { dataDir: host.dataDir }))

  // The sandbox ids are made from the card numbers. The nickname tells which account answered, so
  // a credential tied to the wrong demo account would fail; the first and last rows lead to the
  // same one.
  it.each([
    ['card 10000001', 'user/loginByUserCard', { username: '10000001', pwd: '123456' }, '张卫国'],
    ['the WeChat of 10000002', 'user/loginByWeixin', { code: 'sandbox:seed-unionid-10000002' }, '李秀兰'],
    ['the Apple id of 10000001', 'user/loginByApple', { identityToken: 'sandbox:seed-apple-10000001' }, '张卫国'],
  ])('log in by %s', async (_case, operation, data, nickname) => {
    const result = await call(operation, data)
    expect(result).toEqual(loggedIn)
    expect((await myInfo(result.token as string)).record?.nickname).toBe(nickname)
  })

  it('keep the disabled one out', async () => {
    // The password is right, so the disabled state is what answers. The message is compared in
    // full here, while the tests above check only the status and the code.
    expect(await call('user/loginByUserCard', { username: '10000003', pwd: '123456' })).toEqual({
      status: 0,
      code: 10001,
      msg: '用户已被禁用，请联系客服处理',
    })
  })
})
