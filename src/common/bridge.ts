// Records of the bridge as the host sends them. Every field may be missing or of another type in an
// answer, so screens read them through the helpers here rather than trusting the shapes.
import { isRecord } from './records'
import { regionText } from './region'

/** A region record: province and city with their labels. */
export interface Region {
  province?: { label?: string; value?: string }
  city?: { label?: string; value?: string }
}

/** Another member as the deck and the member lookup return them. */
export interface BridgeUser {
  _id?: string
  person_imgs?: unknown
  bridgeAvatar?: string
  avatar?: string
  name?: string
  nickname?: string
  sex?: number
  gender?: number
  age?: number | null
  live_position?: unknown
  reside_position?: unknown
  height?: number | string | null
  weight?: number | string | null
  education?: string
  salary?: string
  marriage?: string
  intro?: string
  hobby?: string
  emotion_view?: string
  mate_selection?: string
  wx_no?: string
  contact_phone?: string
  [field: string]: unknown
}

/** One like between two members: 1 waiting for the other's answer, 2 mutual. */
export interface LoveRecord {
  _id?: string
  user_id?: string
  receive_uid?: string
  status?: number
  _add_time?: number
  receive_time?: number | null
  update_time?: number
  user_update_time?: number | null
  receive_update_time?: number | null
  user_read_status?: number
  receive_read_status?: number
  [field: string]: unknown
}

export interface GiftItem {
  _id?: string
  title?: string
  images?: string
  coin?: number
  unit?: string
  [field: string]: unknown
}

export interface CoinPackage {
  _id?: string
  price?: number
  android_coin?: number
  ios_coin?: number
  [field: string]: unknown
}

/** A love record of a like list, with the shown member's card. */
export interface LikeListRecord extends LoveRecord {
  userInfo?: unknown
  userInfo1?: unknown
  receiveInfo2?: unknown
  loaded?: boolean
}

/** A love record of the messages tab, with both members and the gifts between them. */
export interface MessageRecord extends LoveRecord {
  sendInfo?: unknown
  receiveInfo?: unknown
  user_send_gift?: unknown
  receive_send_gift?: unknown
  user_giftInfo?: unknown
  sendGift?: unknown
  send_uid?: string
}

export interface GiftRecord {
  _id?: string
  user_id?: string
  receive_uid?: string
  userInfo?: unknown
  giftInfo?: unknown
  _add_time?: number
  [field: string]: unknown
}

export interface CoinRecord {
  _id?: string
  add_type?: number
  title?: string
  giftInfo?: unknown
  value?: number
  balance?: number
  _add_time?: number
  [field: string]: unknown
}

/** The first record of a joined list field, or undefined when the list is empty or no list. */
export function firstOf<T extends object>(value: unknown): T | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : undefined
  return isRecord(first) ? (first as T) : undefined
}

/** A text field, or '' for anything that is not a non-empty text or number. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Province and city labels of a region record (a municipality's once), or '' when it has no province. */
export function placeOf(value: unknown): string {
  if (!isRecord(value) || !isRecord(value.province) || !textOf(value.province.label)) return ''
  const city = isRecord(value.city) ? textOf(value.city.label) : ''
  return regionText([textOf(value.province.label), city])
}

/** The photo addresses of a member, skipping anything that is not a text. */
export function photosOf(member: BridgeUser | undefined): string[] {
  return Array.isArray(member?.person_imgs) ? member.person_imgs.filter((url): url is string => typeof url === 'string' && url !== '') : []
}

/** The member's picture: the matchmaking avatar, else the account avatar. */
export function avatarOf(member: { bridgeAvatar?: unknown; avatar?: unknown } | undefined): string {
  return textOf(member?.bridgeAvatar) || textOf(member?.avatar)
}

/** A gift item when the value is one with an id. */
export function giftOf(value: unknown): GiftItem | undefined {
  return isRecord(value) && textOf(value._id) ? (value as GiftItem) : undefined
}

/** "送你1朵玫瑰" and the like. */
export function giftPhrase(gift: GiftItem): string {
  return `1${textOf(gift.unit)}${textOf(gift.title)}`
}

/** A number field, or the fallback for anything that is not a finite number. */
export function numberOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}
