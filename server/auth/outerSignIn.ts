import { z } from 'zod'
import type { HostDatabase } from '../db/schema'
import { issueTicket, readProof, takeProof, type Proof } from './proofs'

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

// Registration may claim an outside account only with the ticket the refused login handed out, shortly
// after the provider vouched for it; an id typed into a registration request is worth nothing.
const HAND_OVER_TTL_MS = 10 * 60 * 1000

export interface HandOver {
  account: OuterAccount
  profile: OuterProfile
}

const handOverSchema = z.object({
  account: z.object({ provider: z.enum(['weixin', 'apple']), subject: z.string() }),
  profile: z.object({ nickname: z.string().optional(), avatar: z.string().optional(), gender: z.number().optional() }),
})

/** The ticket for a vouched-for outside account that has no account here, with what the provider said about it. */
export function issueHandOverTicket(db: HostDatabase, handOver: HandOver, now: number): Promise<string> {
  const { provider, subject } = handOver.account
  return issueTicket(db, 'outer-sign-in', { subject: `${provider}:${subject}`, payload: handOver, now, ttlMs: HAND_OVER_TTL_MS })
}

const handOverOf = (proof: Proof | undefined): HandOver | undefined => {
  const parsed = handOverSchema.safeParse(proof?.payload)
  return parsed.success ? parsed.data : undefined
}

export async function readHandOver(db: HostDatabase, ticket: string, now: number): Promise<HandOver | undefined> {
  return handOverOf(await readProof(db, 'outer-sign-in', { ticket }, now))
}

/** Takes the outside account behind a ticket for registration: once, and only while fresh. */
export async function claimHandOver(db: HostDatabase, ticket: string, now: number): Promise<HandOver | undefined> {
  return handOverOf(await takeProof(db, 'outer-sign-in', { ticket }, now))
}
