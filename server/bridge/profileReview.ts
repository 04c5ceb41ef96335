import type { HostDatabase } from '../db/schema'
import { APPROVAL, QUAL_FIELDS, parseJson, type QualImages } from './profileRecord'

const REASON_MAX = 200

export interface WaitingProfile {
  username: string
  name: string
  sex: number
  birthday: string
  submitted_at: number
  is_second_edit: number
  /** How many of the seven qualification pictures were given. */
  qualifications: number
  photos: number
}

/** Profiles waiting for review, oldest submission first. */
export async function waitingProfiles(db: HostDatabase): Promise<WaitingProfile[]> {
  const rows = await db
    .selectFrom('bridge_profiles')
    .innerJoin('users', 'users._id', 'bridge_profiles.user_id')
    .select([
      'users.username',
      'bridge_profiles.name',
      'bridge_profiles.sex',
      'bridge_profiles.birthday',
      'bridge_profiles.submitted_at',
      'bridge_profiles.is_second_edit',
      'bridge_profiles.qual_img',
      'bridge_profiles.person_imgs',
    ])
    .where('bridge_profiles.is_auth', '=', APPROVAL.waiting)
    .orderBy('bridge_profiles.submitted_at')
    .orderBy('users.username')
    .execute()
  return rows.map(({ qual_img, person_imgs, ...row }) => {
    const qual = parseJson<Partial<QualImages>>(qual_img, {})
    return {
      ...row,
      qualifications: QUAL_FIELDS.filter((field) => qual[field]).length,
      photos: parseJson<string[]>(person_imgs, []).length,
    }
  })
}

export type ReviewOutcome = { ok: true } | { ok: false; reason: string }

/**
 * Ends the review of a waiting profile: approved, or rejected with the reason the member will read.
 * Only a waiting profile can be reviewed, so a decision cannot overwrite a newer submission's state.
 */
export async function reviewProfile(
  db: HostDatabase,
  userId: string,
  decision: { approve: true } | { approve: false; reason: string },
  now: number,
): Promise<ReviewOutcome> {
  const reason = decision.approve ? '' : decision.reason.trim()
  if (!decision.approve && reason === '') return { ok: false, reason: '请给出未通过的原因' }
  if (reason.length > REASON_MAX) return { ok: false, reason: `原因不能超过 ${REASON_MAX} 字` }
  const { numUpdatedRows } = await db
    .updateTable('bridge_profiles')
    .set(
      decision.approve
        ? { is_auth: APPROVAL.approved, is_second_edit: 0, fail_msg: '', reviewed_at: now }
        : { is_auth: APPROVAL.rejected, fail_msg: reason, reviewed_at: now },
    )
    .where('user_id', '=', userId)
    .where('is_auth', '=', APPROVAL.waiting)
    .executeTakeFirst()
  return numUpdatedRows === 0n ? { ok: false, reason: '该账号没有待审核的资料' } : { ok: true }
}
