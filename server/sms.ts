import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { CHINA_UTC_OFFSET_MS } from './chinaTime'
import type { SmsLimits } from './config'
import type { HostDatabase } from './db/schema'
import { atomically } from './db/dialect'

const RESEND_GAP_MS = 60 * 1000
const SENDS_PER_DAY = 10
const MAX_WRONG_ATTEMPTS = 5
const DAY_MS = 24 * 60 * 60 * 1000

export interface SmsMessage {
  mobile: string
  code: string
  templateCode: string
}

/** Hands a verification code to whatever delivers SMS. */
export interface SmsSender {
  deliver(message: SmsMessage): void | Promise<void>
}

/** Development delivery: the code goes to the log and is kept for `/dev/sms`. */
export interface DevSmsOutbox extends SmsSender {
  lastCode(mobile: string): string | undefined
}

export function createDevSmsOutbox(log: (message: SmsMessage) => void): DevSmsOutbox {
  const lastCodes = new Map<string, string>()
  return {
    deliver(message) {
      lastCodes.set(message.mobile, message.code)
      log(message)
    },
    lastCode: (mobile) => lastCodes.get(mobile),
  }
}

/** Production has no gateway yet: sending fails loudly rather than pretending to deliver. */
export const missingSmsGateway: SmsSender = {
  deliver() {
    throw new Error('no SMS gateway is configured')
  },
}

export type SmsOutcome = { ok: true } | { ok: false; reason: string }

/** What a code proves; a code proves only what it was sent for. */
export type SmsPurpose = 'account' | 'mobile-change'

/**
 * The SMS templates the app sends with, each bound to what its code is for: logging in, registering
 * and retrieving the password share one template, binding and changing the number have their own.
 */
export const SMS_TEMPLATES: ReadonlyMap<string, SmsPurpose> = new Map([
  ['', 'account'],
  ['OGH_552517176', 'mobile-change'],
])

const templatesFor = (purpose: SmsPurpose) => [...SMS_TEMPLATES].filter(([, bound]) => bound === purpose).map(([template]) => template)

function hashCode(rowId: string, code: string): Buffer {
  return createHash('sha256').update(`${rowId}:${code}`).digest()
}

/** The daily allowance resets at midnight where the users live. */
function startOfChinaDay(now: number): number {
  return Math.floor((now + CHINA_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_UTC_OFFSET_MS
}

export interface SmsRequest {
  mobile: string
  templateCode: string
  clientAddress: string
  now: number
  ttlMs: number
  limits: SmsLimits
}

const TOO_OFTEN = '发送过于频繁，请稍后再试'
const DAY_IS_OVER = '今日验证码发送次数已达上限，请明天再试'

/** Creates a new code for a number within the sending limits; only its hash is stored. */
export async function issueSmsCode(
  db: HostDatabase,
  { mobile, templateCode, clientAddress, now, ttlMs, limits }: SmsRequest,
): Promise<{ ok: true; code: string } | { ok: false; reason: string }> {
  if (!SMS_TEMPLATES.has(templateCode)) return { ok: false, reason: '短信模板无效' }
  return atomically(db, async (trx) => {
    const today = startOfChinaDay(now)
    // Codes from before today count towards no limit and can no longer be used.
    await trx.deleteFrom('sms_codes').where('sent_at', '<', today).where('expires_at', '<=', now).execute()
    const sentSince = async (since: number, narrow: { mobile?: string; clientAddress?: string }) => {
      let query = trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll().as('sends')).where('sent_at', '>=', since)
      if (narrow.mobile !== undefined) query = query.where('mobile', '=', narrow.mobile)
      if (narrow.clientAddress !== undefined) query = query.where('client_address', '=', narrow.clientAddress)
      return Number((await query.executeTakeFirstOrThrow()).sends)
    }
    const minuteAgo = now - RESEND_GAP_MS
    if ((await sentSince(minuteAgo + 1, { mobile })) > 0) return { ok: false, reason: TOO_OFTEN }
    if ((await sentSince(today, { mobile })) >= SENDS_PER_DAY) return { ok: false, reason: DAY_IS_OVER }
    if ((await sentSince(minuteAgo + 1, { clientAddress })) >= limits.perAddressPerMinute) return { ok: false, reason: TOO_OFTEN }
    if ((await sentSince(today, { clientAddress })) >= limits.perAddressPerDay) return { ok: false, reason: DAY_IS_OVER }
    if ((await sentSince(minuteAgo + 1, {})) >= limits.perMinute) return { ok: false, reason: '短信发送繁忙，请稍后再试' }
    if ((await sentSince(today, {})) >= limits.perDay) return { ok: false, reason: DAY_IS_OVER }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const id = randomBytes(16).toString('hex')
    await trx
      .insertInto('sms_codes')
      .values({
        _id: id,
        mobile,
        template_code: templateCode,
        code_hash: hashCode(id, code).toString('hex'),
        expires_at: now + ttlMs,
        attempts: 0,
        used_at: null,
        sent_at: now,
        client_address: clientAddress,
      })
      .execute()
    return { ok: true, code }
  }, { subjects: [`sms:${mobile}`, `sms-from:${clientAddress}`] })
}

/**
 * Checks the latest code sent to a number for the purpose. A right code works once; each wrong one
 * counts, and after five the code is dead.
 */
export async function verifySmsCode(
  db: HostDatabase,
  { mobile, code, purpose, now }: { mobile: string; code: string; purpose: SmsPurpose; now: number },
): Promise<SmsOutcome> {
  return atomically(db, async (trx): Promise<SmsOutcome> => {
    const latest = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('template_code', 'in', templatesFor(purpose))
      .orderBy('sent_at', 'desc')
      .executeTakeFirst()
    if (!latest || latest.used_at !== null) return { ok: false, reason: '请先获取验证码' }
    if (latest.attempts >= MAX_WRONG_ATTEMPTS) return { ok: false, reason: '验证码错误次数过多，请重新获取' }
    if (latest.expires_at <= now) return { ok: false, reason: '验证码已过期，请重新获取' }

    if (!timingSafeEqual(hashCode(latest._id, code), Buffer.from(latest.code_hash, 'hex'))) {
      await trx
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('_id', '=', latest._id)
        .execute()
      const dead = latest.attempts + 1 >= MAX_WRONG_ATTEMPTS
      return { ok: false, reason: dead ? '验证码错误次数过多，请重新获取' : '验证码错误' }
    }
    await trx.updateTable('sms_codes').set({ used_at: now }).where('_id', '=', latest._id).execute()
    return { ok: true }
  }, { subjects: [`sms:${mobile}`] })
}
