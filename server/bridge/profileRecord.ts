import type { Selectable } from 'kysely'
import { CHINA_UTC_OFFSET_MS } from '../chinaTime'
import type { HostDatabase } from '../db/schema'
import type { BridgeProfilesTable } from '../db/tables/bridgeProfile'
import type { HostServices } from '../operation'
import { pictureUrl } from '../storage/references'

export type ProfileRow = Selectable<BridgeProfilesTable>

export const APPROVAL = { waiting: 1, approved: 2, rejected: 3 } as const
/** `is_second_edit` of a once approved profile submitted again. */
export const SECOND_EDIT = 2

export const QUAL_FIELDS = ['id_img', 'officer_img', 'noncom_img', 'driver_img', 'diploma_img', 'employ_img', 'credit_img'] as const
export type QualField = (typeof QUAL_FIELDS)[number]
export type QualImages = Record<QualField, string>

export const MARRIAGE_LABELS = ['未婚', '离婚', '丧偶', '已婚'] as const
export const EDUCATION_LABELS = ['高中', '中专', '大专', '本科', '研究生', '博士', '其他'] as const
export const PROFILE_DICT_CODES = { jobs: 'job-service', incomes: 'year-income-service' } as const

export interface RegionPart {
  label: string
  value: string
}
export interface Region {
  province: RegionPart
  city: RegionPart
}

export function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

function chinaDate(now: number): [number, number, number] {
  const today = new Date(now + CHINA_UTC_OFFSET_MS)
  return [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()]
}

const dateText = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`

/** Whole years from a YYYY-MM-DD birth date to the given time, counted in China's calendar. */
export function ageOn(birthday: string, now: number): number {
  const [year = 0, month = 1, day = 1] = birthday.split('-').map(Number)
  const [y, m, d] = chinaDate(now)
  return y - year - (m < month || (m === month && d < day) ? 1 : 0)
}

/**
 * The birth dates (YYYY-MM-DD, both ends included) of people aged `low` to `high` today, for
 * `where('birthday', '>=', from).where('birthday', '<=', to)`: born after the day `high + 1` years ago,
 * and on or before the day `low` years ago.
 */
export function birthdayBounds(low: number, high: number, now: number): { from: string; to: string } {
  const [y, m, d] = chinaDate(now)
  const after = new Date(Date.UTC(y - high - 1, m - 1, d + 1))
  return { from: dateText(after.getUTCFullYear(), after.getUTCMonth() + 1, after.getUTCDate()), to: dateText(y - low, m, d) }
}

/** Every part the profile can hold, each worth the same share of 100. */
export function completeness(row: Omit<ProfileRow, 'total_score'>): number {
  const qual = parseJson<Partial<QualImages>>(row.qual_img, {})
  const parts = [
    row.bridge_avatar,
    row.name,
    row.sex,
    row.birthday,
    row.height,
    row.weight,
    row.reside_position,
    row.live_position,
    row.marriage,
    row.salary,
    row.job,
    row.education,
    row.wx_no,
    row.contact_phone,
    parseJson<string[]>(row.person_imgs, []).length,
    QUAL_FIELDS.some((field) => qual[field]),
    row.intro.trim(),
    row.hobby.trim(),
    row.emotion_view.trim(),
    row.mate_selection.trim(),
  ]
  return Math.round((parts.filter((part) => part !== null && part !== '' && part !== 0 && part !== false).length * 100) / parts.length)
}

export type PictureSigner = (stored: string) => string

export function pictureSigner({ config, now }: Pick<HostServices, 'config' | 'now'>): PictureSigner {
  const at = now()
  return (stored) => (stored === '' ? '' : pictureUrl(stored, { secret: config.secret, now: at, ttlMs: config.tempUrlTtlMs }))
}

export function signedPhotos(row: Pick<ProfileRow, 'person_imgs'>, sign: PictureSigner): string[] {
  return parseJson<string[]>(row.person_imgs, []).map(sign)
}

/**
 * The owner's own submission as the app reads and sends it back: every field, the qualification pictures
 * and the exact birth date included. Never hand this to anyone but the owner (see profilePublic.ts).
 */
export function ownProfileRecord(row: ProfileRow, sign: PictureSigner, now: number) {
  const qual = parseJson<Partial<QualImages>>(row.qual_img, {})
  return {
    user_id: row.user_id,
    is_auth: row.is_auth,
    is_second_edit: row.is_second_edit,
    fail_msg: row.fail_msg,
    total_score: row.total_score,
    bridgeAvatar: sign(row.bridge_avatar),
    name: row.name,
    sex: row.sex,
    birthday: row.birthday,
    age: ageOn(row.birthday, now),
    height: row.height ?? '',
    weight: row.weight ?? '',
    reside_position: parseJson<Region | Record<string, never>>(row.reside_position, {}),
    live_position: parseJson<Region | Record<string, never>>(row.live_position, {}),
    marriage: row.marriage,
    salary: row.salary,
    job: row.job,
    education: row.education,
    wx_no: row.wx_no,
    contact_phone: row.contact_phone,
    person_imgs: signedPhotos(row, sign),
    qual_img: Object.fromEntries(QUAL_FIELDS.map((field) => [field, sign(qual[field] ?? '')])) as QualImages,
    intro: row.intro,
    hobby: row.hobby,
    emotion_view: row.emotion_view,
    mate_selection: row.mate_selection,
  }
}

export function findProfile(db: HostDatabase, userId: string): Promise<ProfileRow | undefined> {
  return db.selectFrom('bridge_profiles').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/**
 * The profile fields the account record carries for its owner (`user/getMyUserInfo`): what the profile save
 * compares against, and the age and living place the preference page starts from. Empty without a profile.
 */
export async function ownProfileFields(userId: string, services: Pick<HostServices, 'db' | 'config' | 'now'>) {
  const row = await findProfile(services.db, userId)
  if (!row) return {}
  const record = ownProfileRecord(row, pictureSigner(services), services.now())
  return {
    bridgeAvatar: record.bridgeAvatar,
    name: record.name,
    sex: record.sex,
    birthday: record.birthday,
    salary: record.salary,
    marriage: record.marriage,
    job: record.job,
    education: record.education,
    wx_no: record.wx_no,
    contact_phone: record.contact_phone,
    height: record.height,
    weight: record.weight,
    intro: record.intro,
    mate_selection: record.mate_selection,
    hobby: record.hobby,
    emotion_view: record.emotion_view,
    age: record.age,
    live_position: record.live_position,
  }
}
