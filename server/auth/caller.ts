import type { HostDatabase, User } from '../db/schema'
import { fail, type ResultRecord } from '../result'
import { hashToken } from './tokens'

/** The answers that tell the app its login is gone (3020x) or the account is disabled (10001). */
export const LOGIN_FAILURES = {
  noToken: fail('请先登录', { code: 30201 }),
  unknownToken: fail('登录信息无效，请重新登录', { code: 30202 }),
  expiredToken: fail('登录信息已过期，请重新登录', { code: 30203 }),
  closedAccount: fail('账号已注销', { code: 30204 }),
  disabledAccount: fail('用户已被禁用，请联系客服处理', { code: 10001 }),
} as const

export type CallerCheck = { user: User } | { failure: ResultRecord }

export function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')
  return match?.[1]
}

/** Finds the user a login token belongs to, or the failure answer that explains why there is none. */
export async function identifyCaller(db: HostDatabase, token: string | undefined, now: number): Promise<CallerCheck> {
  if (!token) return { failure: LOGIN_FAILURES.noToken }
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users._id', 'tokens.user_id')
    .selectAll('users')
    .select('tokens.expires_at as token_expires_at')
    .where('tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row) return { failure: LOGIN_FAILURES.unknownToken }
  const { token_expires_at, ...user } = row
  if (token_expires_at <= now) return { failure: LOGIN_FAILURES.expiredToken }
  if (user.closed_at !== null) return { failure: LOGIN_FAILURES.closedAccount }
  if (user.disabled) return { failure: LOGIN_FAILURES.disabledAccount }
  return { user }
}
