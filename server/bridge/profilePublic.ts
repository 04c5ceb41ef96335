import type { Selectable } from 'kysely'
import type { HostDatabase } from '../db/schema'
import type { BridgeListingsTable } from '../db/tables/bridgeProfile'
import { FILE_ID_PREFIX, uploadNameOf } from '../storage/references'
import { ageOn, parseJson, signedPhotos, type PictureSigner, type Region } from './profileRecord'

/** The approved version of a profile, the one other members read. */
export type ListingRow = Selectable<BridgeListingsTable>

function region(text: string): Region | Record<string, never> {
  return parseJson<Region | Record<string, never>>(text, {})
}

/**
 * What another member may see of a profile: the name, avatar and photos, sex, age (never the birth date),
 * height, weight, both places, marriage, income, job, education and the four texts. Never the qualification
 * pictures, contact details, review state or reason.
 */
export function publicProfile(row: ListingRow, sign: PictureSigner, now: number) {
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
export function profileContacts(row: Pick<ListingRow, 'wx_no' | 'contact_phone'>) {
  return { wx_no: row.wx_no, contact_phone: row.contact_phone }
}

/**
 * Whether another member may resolve an upload: only the avatar or a photo of a profile's approved version.
 * Qualification pictures never pass, nor does anything of an edit still under review or rejected.
 */
export async function isListedProfilePicture(db: HostDatabase, fileID: string): Promise<boolean> {
  const name = uploadNameOf(fileID)
  if (name === undefined) return false
  const stored = FILE_ID_PREFIX + name
  const row = await db
    .selectFrom('bridge_listings')
    .select(['bridge_avatar', 'person_imgs'])
    .where((eb) => eb.or([eb('bridge_avatar', '=', stored), eb('person_imgs', 'like', `%"${stored}"%`)]))
    .executeTakeFirst()
  return row !== undefined && (row.bridge_avatar === stored || parseJson<string[]>(row.person_imgs, []).includes(stored))
}
