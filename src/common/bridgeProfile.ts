// The matchmaking profile as the host sends it (`user/getUserSubmitInfo`) and takes it back
// (`user/updateQualInfo`), with the rules its editing screens share.
import { isRecord } from './records'
import { textOf, type Region } from './bridge'

/** The app-wide events of the profile screens. */
export const PROFILE_EVENTS = {
  /** The submit-info record may have changed: listeners read it again. */
  qualState: 'update_edit_qual_state',
  baseInfo: 'update_base_info',
  qualImg: 'qual_img_update',
  introText: 'intro_text_update',
  conditions: 'condition_choose',
} as const

export const APPROVAL = { none: 0, waiting: 1, approved: 2, rejected: 3 } as const

export const MARRIAGE_LABELS = ['未婚', '离婚', '丧偶', '已婚'] as const
export const EDUCATION_LABELS = ['高中', '中专', '大专', '本科', '研究生', '博士', '其他'] as const
export const OPTION_CODES = { jobs: 'job-service', incomes: 'year-income-service' } as const

export const QUAL_FIELDS = ['id_img', 'officer_img', 'noncom_img', 'driver_img', 'diploma_img', 'employ_img', 'credit_img'] as const
export type QualField = (typeof QUAL_FIELDS)[number]
export type QualImages = Record<QualField, string>

export interface QualKind {
  kind: number
  field: QualField
  caption: string
}

/** The tiles of the qualification card, by group. */
export const QUAL_GROUPS: ReadonlyArray<{ heading: string; identity: boolean; kinds: QualKind[] }> = [
  {
    heading: '身份认证:',
    identity: true,
    kinds: [
      { kind: 1, field: 'id_img', caption: '(身份证)' },
      { kind: 2, field: 'officer_img', caption: '(军官证)' },
      { kind: 3, field: 'noncom_img', caption: '(士官证)' },
    ],
  },
  {
    heading: '其他证书:',
    identity: false,
    kinds: [
      { kind: 4, field: 'driver_img', caption: '(驾驶证)' },
      { kind: 5, field: 'diploma_img', caption: '(毕业证)' },
      { kind: 6, field: 'employ_img', caption: '(就业证)' },
      { kind: 7, field: 'credit_img', caption: '(荣誉证书)' },
    ],
  },
]

export const IDENTITY_FIELDS: readonly QualField[] = ['id_img', 'officer_img', 'noncom_img']
export const CERTIFICATE_FIELDS: readonly QualField[] = ['driver_img', 'diploma_img', 'employ_img', 'credit_img']

/** The four free texts by their kind number. */
export const INTRO_FIELDS = { 1: 'intro', 2: 'hobby', 3: 'emotion_view', 4: 'mate_selection' } as const
export type IntroType = keyof typeof INTRO_FIELDS
export type IntroField = (typeof INTRO_FIELDS)[IntroType]

/** The member's submission. Fields the host adds are carried along and sent back unchanged. */
export interface SubmitInfo {
  is_auth?: number
  is_second_edit?: number
  fail_msg?: string
  total_score?: number
  bridgeAvatar?: string
  name?: string
  sex?: number | ''
  birthday?: string
  height?: number | string
  weight?: number | string
  reside_position?: Region
  live_position?: Region
  marriage?: string
  salary?: string
  job?: string
  education?: string
  wx_no?: string
  contact_phone?: string
  person_imgs?: string[]
  qual_img?: QualImages
  intro?: string
  hobby?: string
  emotion_view?: string
  mate_selection?: string
  [field: string]: unknown
}

/** The submission of an answer, or an empty record when there is none (or it is no record). */
export function submitInfoOf(value: unknown): SubmitInfo {
  return isRecord(value) ? (plainCopy(value) as SubmitInfo) : {}
}

export function approvalOf(info: SubmitInfo): number {
  return typeof info.is_auth === 'number' ? info.is_auth : APPROVAL.none
}

/** The approval state as the status block shows it, if it shows one. */
export function statusBlock(info: SubmitInfo): { text: string; reason: string; failed: boolean } | undefined {
  const approval = approvalOf(info)
  if (approval === APPROVAL.waiting) return { text: '待审核', reason: '', failed: false }
  if (approval === APPROVAL.rejected) return { text: '审核失败', reason: typeof info.fail_msg === 'string' ? info.fail_msg : '', failed: true }
  return undefined
}

export const emptyQual = (): QualImages => Object.fromEntries(QUAL_FIELDS.map((field) => [field, ''])) as QualImages

/** All seven fields of a qualification record, each a text; a missing or odd one is empty. */
export function qualOf(value: unknown): QualImages {
  const qual = emptyQual()
  if (isRecord(value)) for (const field of QUAL_FIELDS) qual[field] = textOf(value[field])
  return qual
}

export const hasAny = (qual: QualImages, fields: readonly QualField[]) => fields.some((field) => qual[field] !== '')

/** A region record with both labels, or an empty record for anything else. */
export function regionOf(value: unknown): Region {
  if (!isRecord(value) || !isRecord(value.province) || !textOf(value.province.label)) return {}
  return plainCopy(value) as Region
}

export const hasPlace = (region: Region | undefined) => Boolean(region?.province && textOf(region.province.label))

/** "省/市", or nothing for a record without a province. */
export function regionText(region: Region | undefined): string {
  if (!hasPlace(region)) return ''
  return `${textOf(region?.province?.label)}/${textOf(region?.city?.label)}`
}

/** Whether picking a place counts as an edit: a first place, or another city than the stored one. */
export function placeEdited(stored: Region, picked: Region): boolean {
  if (!hasPlace(stored)) return hasPlace(picked)
  return textOf(stored.city?.label) !== textOf(picked.city?.label)
}

/** Sex, birthday and household place are set once: locked once the record holds all three. */
export function onceOnlyOpen(info: SubmitInfo): boolean {
  return !(info.birthday && info.sex && hasPlace(info.reside_position))
}

/** The contact details and avatar that differ from the base, in the order the host expects. */
export function editParams(values: Pick<SubmitInfo, 'contact_phone' | 'wx_no' | 'bridgeAvatar'>, base: SubmitInfo): string[] {
  const params: string[] = []
  if (values.contact_phone !== base.contact_phone) params.push('phone')
  if (values.wx_no !== base.wx_no) params.push('wx_no')
  if (!samePicture(values.bridgeAvatar, base.bridgeAvatar)) params.push('avatar')
  return params
}

const COMPARED = [
  'name',
  'bridgeAvatar',
  'sex',
  'birthday',
  'salary',
  'marriage',
  'job',
  'education',
  'wx_no',
  'contact_phone',
  'height',
  'weight',
  'intro',
  'mate_selection',
  'hobby',
  'emotion_view',
] as const

/** A field the member filled in that differs, by value and type, from the account's stored one. */
export function changedFields(profile: SubmitInfo, account: Record<string, unknown>): string[] {
  return COMPARED.filter((field) => {
    const value = profile[field]
    if (value === undefined || value === '' || value === 0) return false
    return field === 'bridgeAvatar' ? !samePicture(value, account[field]) : value !== account[field]
  })
}

/**
 * Whether two picture addresses name the same picture. The host signs its pictures with an expiry that moves
 * on every hour, so two loads of one picture may differ in their query alone.
 */
export function samePicture(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'string' || typeof b !== 'string') return false
  const path = (address: string) => address.split('?')[0]
  return a.includes('?') && b.includes('?') && path(a) === path(b)
}

/** What a numeric field holds: its number when the text is one, the text otherwise, so an untouched value stays equal. */
export function measureOf(text: string): number | string {
  const trimmed = text.trim()
  return trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : text
}

/** The first element of a list answer as a record, or an empty record. */
export function firstRecord(value: unknown): Record<string, unknown> {
  const first: unknown = Array.isArray(value) ? value[0] : undefined
  return isRecord(first) ? first : {}
}

/** A list answer's texts; anything else is an empty list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

/** A plain copy of screen state (reactive, nested) as a request or an event payload carries it. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
