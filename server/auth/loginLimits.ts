import type { HostConfig, LoginLimit } from '../config'
import type { HostDatabase } from '../db/schema'
import { atomically } from '../db/dialect'

// Wrong passwords are counted per card number typed (known or not, so the answers tell nobody which
// cards exist) and per client address (card numbers are guessable, so one address trying many cards
// is stopped too). Past a few, each try waits longer than the one before; past more, the subject is
// locked for a while. A try counts as wrong from the moment it starts, so tries sent all at once are
// held back as tries in a row are; a right password takes its count back.

export interface LoginAttempt {
  username: string
  clientAddress: string
  now: number
}

type LimitConfig = Pick<HostConfig, 'loginPerAccount' | 'loginPerAddress' | 'loginLockMs' | 'loginFailureMemoryMs'>

const cardSubject = (username: string) => `card:${username}`
const addressSubject = (clientAddress: string) => `address:${clientAddress}`

function subjects(config: LimitConfig, { username, clientAddress }: LoginAttempt): Array<[string, LoginLimit]> {
  return [
    [cardSubject(username), config.loginPerAccount],
    [addressSubject(clientAddress), config.loginPerAddress],
  ]
}

/** Tries on one card or from one address wait for each other instead of clashing. */
const lockedSubjects = (config: LimitConfig, attempt: LoginAttempt) => ({ subjects: subjects(config, attempt).map(([subject]) => `login:${subject}`) })

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000)
  return minutes > 1 ? `密码错误次数过多，请${minutes}分钟后再试` : `密码错误次数过多，请${Math.ceil(ms / 1000)}秒后再试`
}

/** Why no password may be tried now, or undefined when one may. */
async function loginRefusal(db: HostDatabase, config: LimitConfig, attempt: LoginAttempt): Promise<string | undefined> {
  const rows = await db
    .selectFrom('login_failures')
    .select('blocked_until')
    .where(
      'subject',
      'in',
      subjects(config, attempt).map(([subject]) => subject),
    )
    .execute()
  const until = Math.max(0, ...rows.map((row) => row.blocked_until))
  return until > attempt.now ? waitText(until - attempt.now) : undefined
}

// "Not held back" is the start of time rather than the moment of the try: a try that began a moment
// earlier on a busy host, and is counted after this one, must not read it as a wait.
const NOT_HELD = 0

function blockedUntil(failures: number, limit: LoginLimit, config: LimitConfig, now: number): number {
  if (failures >= limit.lockFailures) return now + config.loginLockMs
  if (failures <= limit.freeFailures) return NOT_HELD
  return now + 1000 * 2 ** (failures - limit.freeFailures - 1)
}

/**
 * Starts a password try: answers why none may be tried now, or else counts the try against the card
 * number and the address and answers undefined.
 */
export async function startLoginAttempt(db: HostDatabase, config: LimitConfig, attempt: LoginAttempt): Promise<string | undefined> {
  const { now } = attempt
  return atomically(db, async (trx) => {
    const refusal = await loginRefusal(trx, config, attempt)
    if (refusal) return refusal
    // Counters nobody has touched for a day are gone for good.
    await trx
      .deleteFrom('login_failures')
      .where('last_failed_at', '<=', now - config.loginFailureMemoryMs)
      .where('blocked_until', '<=', now)
      .execute()
    for (const [subject, limit] of subjects(config, attempt)) {
      const row = await trx.selectFrom('login_failures').selectAll().where('subject', '=', subject).executeTakeFirst()
      const remembered = row && now - row.last_failed_at < config.loginFailureMemoryMs ? row.failures : 0
      const failures = remembered + 1
      const values = { failures, last_failed_at: now, blocked_until: blockedUntil(failures, limit, config, now) }
      await trx
        .insertInto('login_failures')
        .values({ subject, ...values })
        .onConflict((conflict) => conflict.column('subject').doUpdateSet(values))
        .execute()
    }
    return undefined
  }, lockedSubjects(config, attempt))
}

/**
 * The password was right: the card's count is forgotten, and the try no longer counts against the
 * address, nor holds it back when the count is back among the free ones.
 */
export async function loginSucceeded(db: HostDatabase, config: LimitConfig, attempt: LoginAttempt): Promise<void> {
  const { username, clientAddress } = attempt
  await atomically(db, async (trx) => {
    await clearLoginFailures(trx, username)
    await trx
      .updateTable('login_failures')
      .set((eb) => ({
        failures: eb('failures', '-', 1),
        // The right side reads the count before this change.
        blocked_until: eb
          .case()
          .when('failures', '<=', config.loginPerAddress.freeFailures + 1)
          .then(NOT_HELD)
          .else(eb.ref('blocked_until'))
          .end(),
      }))
      .where('subject', '=', addressSubject(clientAddress))
      .where('failures', '>', 0)
      .execute()
  }, lockedSubjects(config, attempt))
}

/** Forgets the wrong passwords against a card: its holder proved the account another way, or knew the password. */
export async function clearLoginFailures(db: HostDatabase, username: string): Promise<void> {
  await db.deleteFrom('login_failures').where('subject', '=', cardSubject(username)).execute()
}
