import type { ExpressionBuilder } from 'kysely'
import type { Database, HostDatabase } from '../db/schema'
import { FILE_ID_PREFIX, uploadNameOf } from '../storage/references'
import {
  ageOn,
  APPROVAL,
  parseJson,
  SECOND_EDIT,
  signedPhotos,
  type PictureSigner,
  type ProfileRow,
  type Region,
} from './profileRecord'

/**
 * Profiles shown to other members: approved ones, and approved ones being edited again while staff look at the
 * new version (their owners keep the bridge). A second edit that staff rejected is hidden until approved again.
 * Use as `.where(listedProfile)` on `bridge_profiles`.
 */
export function listedProfile(eb: ExpressionBuilder<Database, 'bridge_profiles'>) {
  return eb.or([
    eb('bridge_profiles.is_auth', '=', APPROVAL.approved),
    eb.and([eb('bridge_profiles.is_second_edit', '=', SECOND_EDIT), eb('bridge_profiles.is_auth', '=', APPROVAL.waiting)]),
  ])
}

function region(text: string): Region | Record<string, never> {
  return parseJson<Region | Record<string, never>>(text, {})
}

/**
 * What another member may see of a profile: the name, avatar and photos, sex, age (never the birth date),
 * height, weight, both places, marriage, income, job, education and the four texts. Never the qualification
 * pictures, contact details, review state or reason.
 */
export function publicProfile(row: ProfileRow, sign: PictureSigner, now: number) {
  return {
    _id: row.user_id,
    user_id: row.user_id,
    name: row.name,
    bridgeAvatar: sign(row.bridge_avatar),
    sex: row.sex,
    age: ageOn(row.birthday, now),
    height: row.height ?? '',
    weight: row.weight ?? '',
    reside_position: region(row.reside_position),
    live_position: region(row.live_position),
    marriage: row.marriage,
    salary: row.salary,
    job: row.job,
    education: row.education,
    person_imgs: signedPhotos(row, sign),
    intro: row.intro,
    hobby: row.hobby,
    emotion_view: row.emotion_view,
    mate_selection: row.mate_selection,
  }
}

export type PublicProfile = ReturnType<typeof publicProfile>

/** The contact details, for a mutual like only. */
export function profileContacts(row: Pick<ProfileRow, 'wx_no' | 'contact_phone'>) {
  return { wx_no: row.wx_no, contact_phone: row.contact_phone }
}

/**
 * Whether another member may resolve an upload: only the avatar or a photo of a listed profile. Qualification
 * pictures never pass, nor does anything of a profile that is not listed.
 */
export async function isListedProfilePicture(db: HostDatabase, fileID: string): Promise<boolean> {
  const name = uploadNameOf(fileID)
  if (name === undefined) return false
  const stored = FILE_ID_PREFIX + name
  const row = await db
    .selectFrom('bridge_profiles')
    .select(['bridge_avatar', 'person_imgs'])
    .where(listedProfile)
    .where((eb) => eb.or([eb('bridge_avatar', '=', stored), eb('person_imgs', 'like', `%"${stored}"%`)]))
    .executeTakeFirst()
  return row !== undefined && (row.bridge_avatar === stored || parseJson<string[]>(row.person_imgs, []).includes(stored))
}
