/*
 * Keeps the profile while its sections are edited on other pages. Opening a section passes the
 * current values along in the page address, and the section's answer comes back as a bus event
 * that a take method checks and writes into the profile. Photos are handled here directly.
 * Submitting sends the collected profile with one edit flag each for basic information,
 * qualifications and photos, so those flags have to survive the trips between the pages.
 */
import { photosOf, textOf } from '@/common/bridge'
import {
  CERTIFICATE_FIELDS,
  changedFields,
  hasAny,
  hasPlace,
  IDENTITY_FIELDS,
  INTRO_FIELDS,
  onceOnlyOpen,
  plainCopy,
  PROFILE_EVENTS,
  qualOf,
  regionOf,
  type IntroField,
  type IntroType,
} from '@/common/bridgeProfile'
import { isRecord } from '@/common/records'
import { ProfileSubmissionPage, refusedUnderReview } from '@/pages/bridge/profile/profilePage'
import { buildUrl } from '@/runtime/url'

/** The fields the basic-information page hands back. */
const BASE_FIELDS = [
  'bridgeAvatar',
  'name',
  'sex',
  'reside_position',
  'live_position',
  'salary',
  'job',
  'education',
  'birthday',
  'marriage',
  'weight',
  'height',
  'wx_no',
  'contact_phone',
  'edit_params',
] as const
/**
 * These two hold a province and city pair, so they go through regionOf instead of being copied as
 * they come.
 */
const PLACE_FIELDS: ReadonlySet<string> = new Set(['reside_position', 'live_position'])

/**
 * The in operator turns the number into a key, so 7 is refused because no such key exists. The
 * check matters because the type later picks the field to write.
 */
const isIntroType = (type: unknown): type is IntroType => typeof type === 'number' && type in INTRO_FIELDS

/** The profile hub: each section edited on a page of its own, the whole profile submitted here. */
export default class SetInfoPage extends ProfileSubmissionPage {
  isCanEdit = true
  baseEdit = false
  qualEdit = false
  completeness = 0

  override async onLoad(): Promise<void> {
    // Listening starts before the load is awaited, so the hub can take a hand-back however long
    // the record takes.
    this.on(PROFILE_EVENTS.baseInfo, (payload) => this.takeBaseInfo(payload))
    this.on(PROFILE_EVENTS.qualImg, (payload) => this.takeQualImg(payload))
    this.on(PROFILE_EVENTS.introText, (payload) => this.takeIntroText(payload))
    await this.load()
  }

  get name(): string {
    return textOf(this.profile.name)
  }

  get liveCity(): string {
    const live = regionOf(this.profile.live_position)
    return hasPlace(live) ? textOf(live.city?.label) : ''
  }

  get job(): string {
    return textOf(this.profile.job)
  }

  get identitySubmitted(): boolean {
    return hasAny(qualOf(this.profile.qual_img), IDENTITY_FIELDS)
  }

  get certificatesSubmitted(): boolean {
    return hasAny(qualOf(this.profile.qual_img), CERTIFICATE_FIELDS)
  }

  text(field: IntroField): string {
    return textOf(this.profile[field])
  }

  openBaseInfo(): Promise<void> | void {
    if (refusedUnderReview(this)) return
    // The photo list replaces the loaded person_imgs, since pictures may have been added or
    // removed here since the load.
    const opt = { ...this.profile, person_imgs: this.photos.urls, is_can_edit: this.isCanEdit, base_edit: this.baseEdit }
    return this.navTo(buildUrl('pages/set/set-base-info', { opt: plainCopy(opt) }))
  }

  openQualSetting(): Promise<void> | void {
    if (refusedUnderReview(this)) return
    // An address carries text, so the flag leaves as "true" or "false"; the event that comes back
    // must hold a real boolean, as takeQualImg compares with true.
    const query = { qual_img: plainCopy(qualOf(this.profile.qual_img)), type: 'qual_img', qual_edit: String(this.qualEdit) }
    return this.navTo(buildUrl('pages/bridge/qual-setting', query))
  }

  openIntro(type: IntroType): Promise<void> | void {
    if (refusedUnderReview(this)) return
    const value = this.profile[INTRO_FIELDS[type]]
    return this.navTo(buildUrl('pages/bridge/my-intro', { content: typeof value === 'string' ? value : 'undefined', type }))
  }

  async addPhotos(): Promise<void> {
    if (refusedUnderReview(this)) return
    await this.photos.add(this.pictures(false))
  }

  protected override async submit(): Promise<void> {
    // The checks on what is held here come first, so an incomplete profile is refused before the
    // account record is asked for.
    if (!textOf(this.profile.bridgeAvatar)) return this.msg('请编辑基本信息')
    if (!this.photos.entries.length) return this.msg('请上传个人形象展示')
    const notReady = this.photos.notReady
    if (notReady) return this.msg(notReady)
    const account = await this.accountRecord()
    if (!account) return
    const edited = this.photos.edited || this.qualEdit || this.baseEdit
    // Any raised flag is enough to submit. The fields are compared with the account record when
    // all three flags are down.
    if (!edited && changedFields(this.profile, account).length === 0) return this.msg('信息未修改')
    const request = {
      ...this.profile,
      person_imgs: this.photos.urls,
      base_edit: this.baseEdit,
      qual_edit: this.qualEdit,
      person_edit: this.photos.edited,
    }
    await this.sendForReview(request)
  }

  private async load(): Promise<void> {
    const info = await this.loadSubmitInfo()
    if (!info) return
    this.profile = { ...info, qual_img: qualOf(info.qual_img) }
    this.completeness = typeof info.total_score === 'number' ? info.total_score : 0
    this.photos.fill(photosOf({ person_imgs: info.person_imgs }))
    this.isCanEdit = onceOnlyOpen(info)
  }

  private takeBaseInfo(payload: unknown): void {
    if (!isRecord(payload) || !isRecord(payload.user_data)) return
    const data = payload.user_data
    // Another name for the same object with a looser type, so the writes in the loop land in the
    // hub's profile.
    const profile: Record<string, unknown> = this.profile
    // Replaced, not added up: a hand-back without base_edit true lowers a flag raised earlier.
    // openBaseInfo therefore sends the current flag along.
    this.baseEdit = payload.base_edit === true
    for (const field of BASE_FIELDS) {
      // A missing key keeps the old value, while a present one overwrites it even when empty: {
      // job: '' } clears the job and {} leaves it.
      if (field in data) profile[field] = PLACE_FIELDS.has(field) ? regionOf(data[field]) : data[field]
    }
  }

  private takeQualImg(payload: unknown): void {
    if (!isRecord(payload)) return
    this.profile.qual_img = qualOf(payload.qual_img)
    this.qualEdit = payload.qual_edit === true
  }

  private takeIntroText(payload: unknown): void {
    if (!isRecord(payload) || !isIntroType(payload.type) || typeof payload.content !== 'string') return
    this.profile[INTRO_FIELDS[payload.type]] = payload.content
  }
}
