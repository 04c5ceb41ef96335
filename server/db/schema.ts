import type { Kysely, Selectable } from 'kysely'
import type { BridgeTables } from './tables/bridge'
import type { BridgeProfileTables } from './tables/bridgeProfile'
import type { GuidanceTables } from './tables/guidance'
import type { LearningTables } from './tables/learning'
import type { OrderTables } from './tables/orders'
import type { SecurityTables } from './tables/security'
import type { ShopTables } from './tables/shop'

export { ORDER_STATE, type OrdersTable } from './tables/orders'
export type { CartTable } from './tables/shop'

// Times are milliseconds since the epoch; flags are 0/1 integers.

export interface UsersTable {
  _id: string
  /** The card number used for password login. */
  username: string
  mobile: string | null
  password_hash: string
  nickname: string
  avatar: string
  gender: number
  anonymous: number
  wx_unionid: string | null
  apple_id: string | null
  my_invite_code: string
  coin_balance: number
  age: number | null
  /** JSON text of a region record. */
  live_position: string | null
  disabled: number
  closed_at: number | null
  _add_time: number
}

export interface TokensTable {
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  user_id: string
  expires_at: number
  _add_time: number
}

export interface SmsCodesTable {
  _id: string
  mobile: string
  template_code: string
  code_hash: string
  expires_at: number
  attempts: number
  used_at: number | null
  sent_at: number
  /** The address the request came from; limits count per address. */
  client_address: string
}

export interface UploadsTable {
  /** The generated file name, extension included. */
  _id: string
  user_id: string
  mime: string
  size: number
  /** The path the client asked for; kept for reference only. */
  cloud_path: string
  _add_time: number
}

/** Home banners; `advert_type` 0 = picture only, 1 = outside link, 2 = content page, other = notice. */
export interface AdvertsTable {
  _id: string
  name: string
  image: string
  advert_type: number
  link: string
  jump_id: string
  /** HTML of the content page (type 2). */
  content: string
  sort: number
  shown: number
  _add_time: number
}

/** Categories of the home grid; `is_examine` 1 puts the entry first (it comes from the examine list). */
export interface NoticeCatesTable {
  _id: string
  name: string
  thumb: string
  /** 2 = opens the fitness questionnaire instead of a notice list. */
  is_notice: number
  /** 1 = opens without login. */
  normal: number
  is_examine: number
  sort: number
}

export interface NoticesTable {
  _id: string
  cate_id: string
  name: string
  image: string
  source: string
  /** Read count. */
  times: number
  /** HTML. */
  content: string
  /** Address of an attached file; empty when there is none. */
  link: string
  is_hot: number
  deleted: number
  _add_time: number
}

export interface CourseCatesTable {
  _id: string
  name: string
  thumb: string
  content: string
  sort: number
}

export interface CoursesTable {
  _id: string
  cate_id: string
  name: string
  thumb: string
  teacher: string
  /** View count. */
  count: number
  /** Video address. */
  link: string
  /** Video length in seconds. */
  duration: number
  /** HTML. */
  content: string
  deleted: number
  _add_time: number
}

/** One starred thing of one user; `type` names the kind ("notice", "course"). */
export interface FavoritesTable {
  _id: string
  user_id: string
  type: string
  star_id: string
  _add_time: number
}

/** Agreement and guide texts by `type`: 1 service agreement, 2 privacy policy, 3 planning tips. */
export interface ArticlesTable {
  type: number
  name: string
  /** HTML. */
  content: string
}

export interface AppVersionsTable {
  /** Dotted version text, such as 1.3.0. */
  version: string
  /** Lines separated by ";". */
  description: string
  /** Where the new version is obtained; empty when the store listing is the way. */
  url: string
  _add_time: number
}

/** Who invited an account, by the invitation code given at registration. */
export interface InvitationsTable {
  user_id: string
  inviter_id: string
  _add_time: number
}

/** Settings the app looks up by code, such as the customer-service number. */
export interface DictsTable {
  code: string
  value: string
  /** What the entry is, for staff. */
  name: string
}

/** Every table: the ones above, and each area's own. */
export interface Database extends SecurityTables, ShopTables, OrderTables, BridgeProfileTables, BridgeTables, GuidanceTables, LearningTables {
  users: UsersTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  uploads: UploadsTable
  adverts: AdvertsTable
  notice_cates: NoticeCatesTable
  notices: NoticesTable
  course_cates: CourseCatesTable
  courses: CoursesTable
  favorites: FavoritesTable
  articles: ArticlesTable
  app_versions: AppVersionsTable
  invitations: InvitationsTable
  dicts: DictsTable
}

export type HostDatabase = Kysely<Database>
export type User = Selectable<UsersTable>
