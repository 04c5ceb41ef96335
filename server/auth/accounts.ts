import { randomBytes, randomInt } from 'node:crypto'
import type { HostDatabase, User, UsersTable } from '../db/schema'
import type { HostServices } from '../operation'
import type { UploadStore } from '../storage/store'
import { fail, type ResultRecord } from '../result'
import { LOGIN_FAILURES } from './caller'
import { hashPassword, verifyPassword } from './passwords'
import { issueToken } from './tokens'
import { atomically } from '../db/dialect'

/** Kept for accounts made by SMS or outside sign-in until a password is set; it matches no password. */
export const NO_PASSWORD = '!'

export const NICKNAME_MAX = 8

const INVITE_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

let decoyHash: Promise<string> | undefined

/** Checks a password in about the same time whether or not the account exists or has a password. */
export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  const usable = stored !== undefined && stored !== NO_PASSWORD
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'))
  const matches = await verifyPassword(password, usable ? stored : await decoyHash)
  return usable && matches
}

export function findUserBy(
  db: HostDatabase,
  field: 'username' | 'mobile' | 'wx_unionid' | 'apple_id',
  value: string,
): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where(field, '=', value).executeTakeFirst()
}

/** The account whose invitation code was given, if it is still open. */
export async function inviterByCode(db: HostDatabase, code: string): Promise<string | undefined> {
  const inviter = await db
    .selectFrom('users')
    .select('_id')
    .where('my_invite_code', '=', code.toUpperCase())
    .where('closed_at', 'is', null)
    .executeTakeFirst()
  return inviter?._id
}

/** The answer once the credentials are proven: a fresh login token, unless the account may not log in. */
export async function admit({ db, config, now }: HostServices, user: User, msg = '登录成功'): Promise<ResultRecord> {
  if (user.closed_at !== null) return fail('该账号已注销')
  if (user.disabled) return LOGIN_FAILURES.disabledAccount
  const issued = await issueToken(db, user._id, { now: now(), ttlMs: config.tokenTtlMs, sessions: config.sessionsPerUser })
  return { status: 1, msg, ...issued }
}

// Format characters (\p{Cf}) include the ones that turn text around or hide in it; the fillers below are
// letters or symbols by category but show nothing.
const INVISIBLE = /^[\s\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u2800\u3164\uFFA0]*$/u
const LONE_SURROGATE = /[\uD800-\uDFFF]/u

/** Why a nickname cannot be shown as it is, or undefined when it can. */
export function nicknameProblem(text: string): string | undefined {
  if (LONE_SURROGATE.test(text)) return '昵称包含无效字符'
  if (/\p{Cc}/u.test(text)) return '昵称不能包含控制字符'
  if (/\p{Cf}/u.test(text)) return '昵称不能包含不可见或改变文字方向的字符'
  if (INVISIBLE.test(text)) return '昵称不能只有空白字符'
  return undefined
}

/** A name from an outside provider, cut to length and rid of what a typed nickname may not hold. */
function shortNickname(text: string): string {
  const cleaned = text.replace(/[\p{Cc}\p{Cf}\uD800-\uDFFF]/gu, '').trim()
  const short = [...cleaned].slice(0, NICKNAME_MAX).join('')
  return INVISIBLE.test(short) ? '' : short
}

async function unusedValue(db: HostDatabase, field: 'username' | 'my_invite_code', candidate: () => string): Promise<string> {
  for (;;) {
    const value = candidate()
    const taken = await db.selectFrom('users').select('_id').where(field, '=', value).executeTakeFirst()
    if (!taken) return value
  }
}

const cardNumber = () => String(randomInt(10_000_000, 100_000_000))
const inviteCode = () =>
  `SY${Array.from({ length: 6 }, () => INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)]).join('')}`

export interface NewAccount {
  mobile: string
  passwordHash?: string
  nickname?: string
  avatar?: string
  gender?: number
  wx_unionid?: string
  apple_id?: string
}

/**
 * Creates an account with a fresh card number and invitation code. Run it in the transaction that
 * found the mobile number free.
 */
export async function createAccount(db: HostDatabase, account: NewAccount, now: number): Promise<User> {
  const row: UsersTable = {
    _id: randomBytes(12).toString('hex'),
    username: await unusedValue(db, 'username', cardNumber),
    mobile: account.mobile,
    password_hash: account.passwordHash ?? NO_PASSWORD,
    nickname: shortNickname(account.nickname ?? '') || `戍羽用户${account.mobile.slice(-4)}`,
    avatar: account.avatar ?? '',
    gender: account.gender === 1 || account.gender === 2 ? account.gender : 0,
    anonymous: 0,
    wx_unionid: account.wx_unionid ?? null,
    apple_id: account.apple_id ?? null,
    my_invite_code: await unusedValue(db, 'my_invite_code', inviteCode),
    coin_balance: 0,
    age: null,
    live_position: null,
    disabled: 0,
    closed_at: null,
    _add_time: now,
  }
  await db.insertInto('users').values(row).execute()
  return row
}

/** The nickname a closed account shows wherever its earlier records (orders, likes) still name it. */
export const CLOSED_NICKNAME = '已注销用户'

/**
 * Closes an account: the number and outside accounts are released so that the person may start afresh,
 * the profile, uploads, favourites, delivery addresses, cart, matchmaking profile (its approved version with
 * it), likes, blocks and questionnaires go, and every login ends. Orders keep the address they were sent to;
 * coin orders, the coin ledger and gift records stay for the accounts of payments, naming nobody but the
 * account id, as do reports for staff. The row stays, with its password hash, so that the card answers as
 * before and records that name the account keep a holder.
 */
export async function closeAccount(db: HostDatabase, uploads: UploadStore, userId: string, now: number): Promise<void> {
  const closed = await atomically(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({
        closed_at: now,
        mobile: null,
        wx_unionid: null,
        apple_id: null,
        nickname: CLOSED_NICKNAME,
        avatar: '',
        gender: 0,
        age: null,
        live_position: null,
      })
      .where('_id', '=', userId)
      .execute()
    await trx.deleteFrom('favorites').where('user_id', '=', userId).execute()
    await trx.deleteFrom('addresses').where('user_id', '=', userId).execute()
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute()
    await trx.deleteFrom('proofs').where('subject', '=', userId).execute()
    await trx.deleteFrom('cart').where('user_id', '=', userId).execute()
    await trx.deleteFrom('exam_records').where('user_id', '=', userId).execute()
    await trx.deleteFrom('bridge_profiles').where('user_id', '=', userId).execute()
    await trx.deleteFrom('bridge_love').where((eb) => eb.or([eb('user_id', '=', userId), eb('receive_uid', '=', userId)])).execute()
    await trx.deleteFrom('bridge_blocks').where((eb) => eb.or([eb('user_id', '=', userId), eb('blocked_uid', '=', userId)])).execute()
    return trx.deleteFrom('uploads').where('user_id', '=', userId).returning('_id').execute()
  })
  // Files go once their rows are gone, so no row ever names a missing file.
  await uploads.remove(closed.map((upload) => upload._id))
}

export type BindOutcome = { ok: true; unionid: string } | { ok: false; reason: string }

/**
 * Binds the WeChat account behind an authorization code to the user, replacing an earlier binding,
 * unless another account holds it. A WeChat id merely typed in proves nothing, so only a code counts.
 */
export async function bindWeixinByCode({ db, signIn }: HostServices, user: User, code: string): Promise<BindOutcome> {
  const profile = await signIn.weixinProfile(code)
  if (!profile) return { ok: false, reason: '微信授权失败' }
  return atomically(db, async (trx): Promise<BindOutcome> => {
    const holder = await findUserBy(trx, 'wx_unionid', profile.unionid)
    if (holder && holder._id !== user._id) return { ok: false, reason: '该微信已绑定其他账号' }
    await trx.updateTable('users').set({ wx_unionid: profile.unionid }).where('_id', '=', user._id).execute()
    return { ok: true, unionid: profile.unionid }
  })
}
