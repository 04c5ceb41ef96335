// The matchmaking profile and its review. Times are milliseconds since the epoch; flags are 0/1 integers.

/**
 * A member's latest matchmaking submission, one row per member, created by the first save.
 * Pictures are kept in their stored form (`cloud://uploads/<name>` or a seed path): sign them with
 * `pictureUrl` before they leave the host. Only the owner and staff read it; other members read the approved
 * version in `bridge_listings`, and which of its columns: server/bridge/profilePublic.ts.
 */
export interface BridgeProfilesTable {
  user_id: string
  /** 1 waiting for review, 2 approved, 3 rejected; a member without a row has submitted nothing (0). */
  is_auth: number
  /**
   * 2 when a profile that staff had approved was submitted again; it then stays 2 while the new version is
   * reviewed (and after a rejection of it), so the member keeps the bridge. 0 otherwise; approval resets it.
   */
  is_second_edit: number
  /** The reviewer's reason for the last rejection; empty otherwise. */
  fail_msg: string
  /** Completeness in percent, 0-100, computed at each save. */
  total_score: number
  /** The matchmaking avatar (stored picture). */
  bridge_avatar: string
  /** Display name, at most 8 characters. */
  name: string
  /** 1 male, 2 female. Once-only: never changes after the first save. */
  sex: number
  /**
   * Exact birth date as YYYY-MM-DD, so it sorts as text. Once-only. Owner and staff only: others get the age
   * (`ageOn`); filter ages with `birthdayBounds` (server/bridge/profileRecord.ts).
   */
  birthday: string
  /** Centimetres; null when not given. */
  height: number | null
  /** Kilograms; null when not given. */
  weight: number | null
  /** JSON text of the household region record ({province, city}, each with `label` and `value`). Once-only. */
  reside_position: string
  /** JSON text of the living-place region record. */
  live_position: string
  /** Province label of `live_position`, for area filters. */
  live_province: string
  /** City label of `live_position`, for area filters. */
  live_city: string
  /** One of "未婚", "离婚", "丧偶", "已婚". */
  marriage: string
  /** One entry of the income list (dict `year-income-service`); may be empty. */
  salary: string
  /** One entry of the job list (dict `job-service`); may be empty. */
  job: string
  /** One of "高中", "中专", "大专", "本科", "研究生", "博士", "其他"; may be empty. */
  education: string
  /** Contact detail: leaves the host only for a mutual like. */
  wx_no: string
  /** Contact detail: leaves the host only for a mutual like. */
  contact_phone: string
  /** JSON text of a list of at most 9 stored pictures, in display order; shown to other members once approved. */
  person_imgs: string
  /**
   * JSON text of the seven qualification pictures (`id_img`, `officer_img`, `noncom_img`, `driver_img`,
   * `diploma_img`, `employ_img`, `credit_img`), each a stored picture or empty. Owner and staff only.
   */
  qual_img: string
  intro: string
  hobby: string
  emotion_view: string
  mate_selection: string
  /** JSON text of what the last save changed among "phone", "wx_no", "avatar", for the reviewer. */
  edit_params: string
  /** When the latest version was submitted. */
  submitted_at: number
  /** When staff last approved or rejected; null before the first review. */
  reviewed_at: number | null
  _add_time: number
}

/**
 * The last approved version of a member's profile: what other members see, while the member's later edits wait
 * in `bridge_profiles`. Written only by triggers: an approved profile replaces it, an edit of an approved one
 * under review or rejected leaves it, any other state of the profile removes it, and so does removing the
 * profile. The columns are those of `bridge_profiles`; the contact details still leave the host only for a
 * mutual like.
 */
export type BridgeListingsTable = Pick<
  BridgeProfilesTable,
  | 'user_id'
  | 'bridge_avatar'
  | 'name'
  | 'sex'
  | 'birthday'
  | 'height'
  | 'weight'
  | 'reside_position'
  | 'live_position'
  | 'live_province'
  | 'live_city'
  | 'marriage'
  | 'salary'
  | 'job'
  | 'education'
  | 'wx_no'
  | 'contact_phone'
  | 'person_imgs'
  | 'intro'
  | 'hobby'
  | 'emotion_view'
  | 'mate_selection'
>
// The table also has `listed`: 1 while the deck shows the member (the account open and enabled), kept by
// triggers. Left out of this type, as code never writes or returns it; the deck reads it (server/bridge/deck.ts).

// Match preferences (age, height, weight, areas, marriage, education, income) are not stored: the preference
// page hands them to the bridge home, which sends them with each recommendation request.

/** How many members match one deck query before the viewer's own exclusions; dropped by triggers on any change. */
export interface BridgeDeckCountsTable {
  /** The deck query's text and parameters. */
  deck_key: string
  total: number
  counted_at: number
}

export interface BridgeProfileTables {
  bridge_profiles: BridgeProfilesTable
  bridge_listings: BridgeListingsTable
  bridge_deck_counts: BridgeDeckCountsTable
}
