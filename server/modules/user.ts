import { z } from 'zod'
import {
  admit,
  bindWeixinByCode,
  closeAccount,
  createAccount,
  findUserBy,
  inviterByCode,
  NICKNAME_MAX,
  nicknameProblem,
  passwordMatches,
} from '../auth/accounts'
import { clearLoginFailures, loginSucceeded, startLoginAttempt } from '../auth/loginLimits'
import { mobileNumber, newPassword, smsCode } from '../inputs'
import { hasCurrentMobileProof, recordCurrentMobileProof, takeCurrentMobileProof } from '../auth/mobileChange'
import { claimHandOver, issueHandOverTicket, readHandOver, type OuterProfile } from '../auth/outerSignIn'
import { hashPassword } from '../auth/passwords'
import { issueToken, revokeToken, revokeUserTokens } from '../auth/tokens'
import type { User } from '../db/schema'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'
import { verifySmsCode } from '../sms'
import { storedPictureOf } from '../storage/references'
import { findUserByUsernameOrMobile, ownUserRecord } from '../users'
import { ownProfileFields } from '../bridge/profileRecord'
import { atomically } from '../db/dialect'

export const getMyUserInfo = defineOperation({
  login: true,
  input: z.object({}),
  handle: async (ctx) => ok([{ ...ownUserRecord(ctx.user, ctx), ...(await ownProfileFields(ctx.user._id, ctx)) }]),
})

export const loginByUserCard = defineOperation({
  login: false,
  input: z.object({
    /** The card number or the bound mobile number. */
    username: z.string().trim().min(1, '请输入卡号').max(32),
    pwd: z.string().min(1, '请输入密码').max(64),
  }),
  async handle(ctx) {
    const user = await findUserByUsernameOrMobile(ctx.db, ctx.data.username)
    // Tries count against the account's card whichever name was typed, so its mobile number is no way
    // round a lock; a name of no account counts as typed.
    const attempt = { username: user?.username ?? ctx.data.username, clientAddress: ctx.clientAddress, now: ctx.now() }
    // While a card or an address is held back, no password is even checked.
    const refusal = await startLoginAttempt(ctx.db, ctx.config, attempt)
    if (refusal) return fail(refusal)
    const matches = await passwordMatches(ctx.data.pwd, user?.password_hash)
    // One answer for an unknown card and a wrong password, so nobody learns which cards exist; a closed
    // or disabled account says so only to whoever knows its password.
    if (!user || !matches) return fail('卡号或密码错误')
    await loginSucceeded(ctx.db, ctx.config, attempt)
    return admit(ctx, user)
  },
})

export const loginBySms = defineOperation({
  login: false,
  input: z.object({ mobile: mobileNumber, code: smsCode }),
  async handle(ctx) {
    const { mobile, code } = ctx.data
    const checked = await verifySmsCode(ctx.db, { mobile, code, purpose: 'account', now: ctx.now() })
    if (!checked.ok) return fail(checked.reason)
    // A number seen for the first time gets its account; the code works once, so it is made once.
    const user = await atomically(ctx.db, async (trx) => (await findUserBy(trx, 'mobile', mobile)) ?? createAccount(trx, { mobile }, ctx.now()))
    // Proving the number lifts a lock that wrong passwords put on the card.
    await clearLoginFailures(ctx.db, user.username)
    return admit(ctx, user)
  },
})

export const loginByWeixin = defineOperation({
  login: false,
  input: z.object({ code: z.string().max(2048) }),
  async handle(ctx) {
    const profile = await ctx.signIn.weixinProfile(ctx.data.code)
    if (!profile) return fail('微信授权失败')
    const user = await findUserBy(ctx.db, 'wx_unionid', profile.unionid)
    if (user) return admit(ctx, user)
    const { sex, openid, unionid, nickname, headimgurl } = profile
    const ticket = await issueHandOverTicket(
      ctx.db,
      { account: { provider: 'weixin', subject: unionid }, profile: { nickname, avatar: headimgurl, gender: sex } },
      ctx.now(),
    )
    return fail('此微信账号尚未注册', { userInfo: { sex, openid, unionid, nickname, headimgurl }, ticket })
  },
})

export const loginByApple = defineOperation({
  login: false,
  input: z.object({ identityToken: z.string().max(8192) }),
  async handle(ctx) {
    const appleId = await ctx.signIn.appleUserId(ctx.data.identityToken)
    if (!appleId) return fail('Apple 登录失败')
    const user = await findUserBy(ctx.db, 'apple_id', appleId)
    if (user) return admit(ctx, user)
    // The Apple id stays on the host: the ticket alone lets registration take the account over.
    const ticket = await issueHandOverTicket(ctx.db, { account: { provider: 'apple', subject: appleId }, profile: {} }, ctx.now())
    return fail('此 Apple 账号尚未注册', { code: 10704, ticket })
  },
})

const HAND_OVER_EXPIRED = {
  weixin: '微信授权已失效，请重新用微信登录',
  apple: 'Apple 登录已失效，请重新用 Apple 登录',
}
const OUTER_TAKEN = { weixin: '该微信已绑定其他账号', apple: '该 Apple 账号已绑定其他账号' }
const OUTER_COLUMN = { weixin: 'wx_unionid', apple: 'apple_id' } as const

export const register = defineOperation({
  login: false,
  input: z.object({
    mobile: mobileNumber,
    code: smsCode,
    pwd: newPassword,
    inviteCode: z.string().trim().max(15, '会员码不能超过 15 位').default(''),
    /** The hand-over ticket of a refused WeChat or Apple login. */
    // A malformed ticket is one that no sign-in issued: refused as expired, in the words of the login that handed over.
    ticket: z.string().trim().max(64).optional().catch(''),
    // Only which login handed over counts here, for the wording of a refusal; the ticket says who it was.
    userInfo: z.object({ type: z.literal('app_weixin') }).optional(),
    apple_id: z.unknown().optional(),
  }),
  async handle(ctx) {
    const { mobile, code, pwd, inviteCode, ticket, userInfo, apple_id } = ctx.data
    const now = ctx.now()
    const handOver = ticket === undefined ? undefined : await readHandOver(ctx.db, ticket, now)
    const provider = handOver?.account.provider ?? (userInfo ? 'weixin' : 'apple')
    // An outside id without a live ticket proves nothing, so it never becomes a plain registration either.
    if (!handOver && (ticket !== undefined || userInfo !== undefined || apple_id !== undefined)) {
      return fail(HAND_OVER_EXPIRED[provider])
    }
    // Whether the number already has an account, or an invitation code exists, is told only to whoever
    // holds the number's code.
    const checked = await verifySmsCode(ctx.db, { mobile, code, purpose: 'account', now })
    if (!checked.ok) return fail(checked.reason)
    const inviterId = inviteCode ? await inviterByCode(ctx.db, inviteCode) : undefined
    if (inviteCode && !inviterId) return fail('会员码无效，请核对后重新输入')

    const passwordHash = await hashPassword(pwd)
    const outcome = await atomically(ctx.db, async (trx): Promise<{ user: User } | { refused: string }> => {
      if (await findUserBy(trx, 'mobile', mobile)) return { refused: '该手机号已注册，请直接登录' }
      let profile: OuterProfile = {}
      let outerIds: { wx_unionid?: string; apple_id?: string } = {}
      if (ticket !== undefined) {
        // Taken inside the transaction, so two registrations racing for one ticket cannot both have it.
        const claimed = await claimHandOver(trx, ticket, now)
        if (!claimed) return { refused: HAND_OVER_EXPIRED[provider] }
        const { provider: claimedProvider, subject } = claimed.account
        if (await findUserBy(trx, OUTER_COLUMN[claimedProvider], subject)) return { refused: OUTER_TAKEN[claimedProvider] }
        profile = claimed.profile
        outerIds = { [OUTER_COLUMN[claimedProvider]]: subject }
      }
      const user = await createAccount(trx, { ...profile, ...outerIds, mobile, passwordHash }, now)
      if (inviterId) await trx.insertInto('invitations').values({ user_id: user._id, inviter_id: inviterId, _add_time: now }).execute()
      return { user }
    })
    if ('refused' in outcome) return fail(outcome.refused)
    return admit(ctx, outcome.user, '注册成功')
  },
})

export const retrievePassword = defineOperation({
  login: false,
  input: z.object({ mobile: mobileNumber, code: smsCode, pwd: newPassword }),
  async handle(ctx) {
    const { mobile, code, pwd } = ctx.data
    const checked = await verifySmsCode(ctx.db, { mobile, code, purpose: 'account', now: ctx.now() })
    if (!checked.ok) return fail(checked.reason)
    const user = await findUserBy(ctx.db, 'mobile', mobile)
    if (!user || user.closed_at !== null) return fail('该手机号未注册')
    const passwordHash = await hashPassword(pwd)
    await atomically(ctx.db, async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('_id', '=', user._id).execute()
      // Sessions opened with the old password end; the one that made the change keeps working.
      await revokeUserTokens(trx, user._id, ctx.user?._id === user._id ? ctx.token : undefined)
      await clearLoginFailures(trx, user.username)
    })
    return { status: 1, msg: '密码修改成功' }
  },
})

export const reBindConfirm = defineOperation({
  login: true,
  input: z.object({ mobile: mobileNumber, code: smsCode }),
  async handle({ db, now, user, data }) {
    if (user.mobile === null) return fail('当前账号未绑定手机号')
    if (data.mobile !== user.mobile) return fail('请输入当前绑定的手机号码')
    const checked = await verifySmsCode(db, { mobile: data.mobile, code: data.code, purpose: 'mobile-change', now: now() })
    if (!checked.ok) return fail(checked.reason)
    await recordCurrentMobileProof(db, { userId: user._id, mobile: user.mobile, now: now() })
    return { status: 1, msg: '验证成功' }
  },
})

const NEEDS_CURRENT_MOBILE_PROOF = '请先验证当前绑定的手机号'

/** Binds a number to an account without one, or, after the current number was proven, replaces it. */
export const reBind = defineOperation({
  login: true,
  input: z.object({ mobile: mobileNumber, code: smsCode }),
  async handle({ db, config, now: clock, user, data }) {
    const now = clock()
    if (data.mobile === user.mobile) return fail('新手机号不能与当前手机号相同')
    const proof = user.mobile === null ? undefined : { userId: user._id, mobile: user.mobile, now }
    if (proof && !(await hasCurrentMobileProof(db, proof))) return fail(NEEDS_CURRENT_MOBILE_PROOF)
    const checked = await verifySmsCode(db, { mobile: data.mobile, code: data.code, purpose: 'mobile-change', now })
    if (!checked.ok) return fail(checked.reason)

    const refusal = await atomically(db, async (trx) => {
      if (await findUserBy(trx, 'mobile', data.mobile)) return '该手机号已被其他账号绑定'
      if (proof && !(await takeCurrentMobileProof(trx, proof))) return NEEDS_CURRENT_MOBILE_PROOF
      await trx.updateTable('users').set({ mobile: data.mobile }).where('_id', '=', user._id).execute()
      // The number is a login credential: every session opened before the change ends.
      await revokeUserTokens(trx, user._id)
      return undefined
    })
    if (refusal) return fail(refusal)
    const issued = await issueToken(db, user._id, { now, ttlMs: config.tokenTtlMs, sessions: config.sessionsPerUser })
    return { status: 1, msg: '绑定成功', data: issued }
  },
})

export const bindWeixin = defineOperation({
  login: true,
  input: z.object({ wxCode: z.string().trim().min(1, '请输入微信号').max(2048) }),
  async handle(ctx) {
    const bound = await bindWeixinByCode(ctx, ctx.user, ctx.data.wxCode)
    return bound.ok ? { status: 1, msg: '绑定成功' } : fail(bound.reason)
  },
})

export const logout = defineOperation({
  login: false,
  input: z.object({}),
  async handle({ db, token }) {
    // Whatever state the token is in, it ends here, so logging out never fails.
    if (token) await revokeToken(db, token)
    return { status: 1, msg: '已退出登录' }
  },
})

export const closeOff = defineOperation({
  login: true,
  input: z.object({}),
  async handle({ db, uploads, now, user }) {
    await closeAccount(db, uploads, user._id, now())
    return { status: 1, msg: '账号已注销' }
  },
})

const nickname = z
  .string()
  .trim()
  .min(1, '请输入您的昵称')
  .refine((text) => [...text].length <= NICKNAME_MAX, `昵称最多${NICKNAME_MAX}个字`)
  .superRefine((text, ctx) => {
    const problem = nicknameProblem(text)
    if (problem) ctx.addIssue({ code: 'custom', message: problem })
  })

/** Saves the personal-information screen: the caller's own record, and only what that screen edits. */
export const update = defineOperation({
  login: true,
  input: z.object({
    avatar: z.string().trim().min(1, '请上传头像').max(2048),
    nickname,
    gender: z.union([z.literal(0), z.literal(1), z.literal(2)], '请选择性别').nullish(),
    anonymous: z.union([z.boolean(), z.literal(0), z.literal(1)], '请重新选择是否匿名').nullish(),
  }),
  async handle({ db, user, data }) {
    const avatar = data.avatar === user.avatar ? user.avatar : await storedPictureOf(db, user._id, data.avatar)
    if (avatar === undefined) return fail('头像无效，请重新上传')
    await db
      .updateTable('users')
      .set({
        avatar,
        nickname: data.nickname,
        ...(data.gender != null && { gender: data.gender }),
        ...(data.anonymous != null && { anonymous: Number(data.anonymous) }),
      })
      .where('_id', '=', user._id)
      .execute()
    return { status: 1, msg: '保存成功' }
  },
})
