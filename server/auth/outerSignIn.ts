import type { HostDatabase } from '../db/schema'

/** What WeChat tells about the person behind an authorization code. */
export interface WeixinProfile {
  unionid: string
  openid: string
  nickname: string
  headimgurl: string
  /** 1 male, 2 female, 0 unknown, as WeChat counts. */
  sex: number
}

/** The outside sign-in services; each answers undefined for a code or token it does not vouch for. */
export interface OuterSignIn {
  weixinProfile(code: string): Promise<WeixinProfile | undefined>
  appleUserId(identityToken: string): Promise<string | undefined>
}

const SANDBOX_CREDENTIAL = /^sandbox:([A-Za-z0-9_-]{1,64})$/

/** Development stand-in: the sandbox sign-in sheet hands over `sandbox:<id>` for the account it chose. */
export const sandboxSignIn: OuterSignIn = {
  async weixinProfile(code) {
    const unionid = SANDBOX_CREDENTIAL.exec(code)?.[1]
    if (unionid === undefined) return undefined
    return { unionid, openid: `sandbox-openid-${unionid}`, nickname: '微信用户', headimgurl: '', sex: 0 }
  },
  async appleUserId(identityToken) {
    return SANDBOX_CREDENTIAL.exec(identityToken)?.[1]
  },
}

/** Production has no provider configured yet, so it vouches for nothing. */
export const unconfiguredSignIn: OuterSignIn = {
  weixinProfile: async () => undefined,
  appleUserId: async () => undefined,
}

export interface OuterAccount {
  provider: 'weixin' | 'apple'
  /** The provider's id of the person: the WeChat unionid or the Apple user id. */
  subject: string
}

/** What a new account takes over from the provider. */
export interface OuterProfile {
  nickname?: string
  avatar?: string
  gender?: number
}

// Registration may claim an outside account only shortly after the provider vouched for it, so a
// WeChat or Apple id typed into a registration request by someone else is worth nothing.
const HAND_OVER_TTL_MS = 10 * 60 * 1000

const handOverId = ({ provider, subject }: OuterAccount) => `${provider}:${subject}`

/** Remembers a vouched-for outside account that has no account here yet, with what the provider said about it. */
export async function rememberUnregistered(
  db: HostDatabase,
  account: OuterAccount,
  { profile, now }: { profile: OuterProfile; now: number },
): Promise<void> {
  const row = { profile: JSON.stringify(profile), expires_at: now + HAND_OVER_TTL_MS }
  // Sign-ins that never led to a registration are dropped here rather than kept forever.
  await db.deleteFrom('outer_sign_ins').where('expires_at', '<=', now).execute()
  await db
    .insertInto('outer_sign_ins')
    .values({ _id: handOverId(account), ...row })
    .onConflict((conflict) => conflict.column('_id').doUpdateSet(row))
    .execute()
}

async function freshHandOver(db: HostDatabase, account: OuterAccount, now: number) {
  return db
    .selectFrom('outer_sign_ins')
    .select('profile')
    .where('_id', '=', handOverId(account))
    .where('expires_at', '>', now)
    .executeTakeFirst()
}

export async function isRemembered(db: HostDatabase, account: OuterAccount, now: number): Promise<boolean> {
  return (await freshHandOver(db, account, now)) !== undefined
}

/** Takes a remembered outside account for registration: once, and only while fresh. */
export async function claimUnregistered(db: HostDatabase, account: OuterAccount, now: number): Promise<OuterProfile | undefined> {
  const row = await freshHandOver(db, account, now)
  await db.deleteFrom('outer_sign_ins').where('_id', '=', handOverId(account)).execute()
  return row === undefined ? undefined : (JSON.parse(row.profile) as OuterProfile)
}
