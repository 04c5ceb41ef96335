import { textOf, type Region } from '@/common/bridge'
import {
  EDUCATION_LABELS,
  hasPlace,
  MARRIAGE_LABELS,
  measureOf,
  onceOnlyOpen,
  placeEdited,
  regionOf,
  regionText,
  type SubmitInfo,
} from '@/common/bridgeProfile'
import { UploadFailed } from '@/common/upload'
import type { Check } from '@/pages/auth/forms'
import type { PictureHost } from './profilePage'

/** 100 means that no upload is running. */
export const NO_UPLOAD = 100

export type ListKind = 'marriage' | 'salary' | 'job' | 'education'
export type PickerName = 'region' | 'date' | ListKind

export const LIST_TITLES: Record<ListKind, string> = { job: '行业/职业', salary: '年收入', education: '学历', marriage: '婚姻状态' }

export interface BasicValues {
  bridgeAvatar: string
  name: string
  sex: number | ''
  birthday: string
  height: number | string
  weight: number | string
  marriage: string
  salary: string
  job: string
  education: string
  wx_no: string
  contact_phone: string
}

export type TextField = 'name' | 'wx_no' | 'contact_phone'
export type MeasureField = 'height' | 'weight'

const measure = (value: unknown): number | string => (typeof value === 'number' && Number.isFinite(value) ? value : textOf(value))

export function basicValuesOf(info: SubmitInfo): BasicValues {
  return {
    bridgeAvatar: textOf(info.bridgeAvatar),
    name: textOf(info.name),
    sex: info.sex === 1 || info.sex === 2 ? info.sex : '',
    birthday: textOf(info.birthday),
    height: measure(info.height),
    weight: measure(info.weight),
    marriage: textOf(info.marriage),
    salary: textOf(info.salary),
    job: textOf(info.job),
    education: textOf(info.education),
    wx_no: textOf(info.wx_no),
    contact_phone: textOf(info.contact_phone),
  }
}

/**
 * The basic-information rows of the profile with their pickers, checks and avatar upload: one unit
 * for the long form and the basic-information page.
 */
export class BasicForm {
  values: BasicValues = basicValuesOf({})
  reside: Region = {}
  live: Region = {}
  jobs: string[] = []
  incomes: string[] = []
  /** Sex, birthday and household place may still be set. */
  isCanEdit = true
  /** Under review: nothing opens or changes. */
  readOnly = false
  /** A place was edited. */
  baseEdit = false
  picker: PickerName | '' = ''
  /** 1 household place, 2 living place. */
  regionTarget: 1 | 2 = 1
  /** The local picture shown while the avatar uploads. */
  avatarLocal = ''
  avatarProgress = NO_UPLOAD
  /** Counts avatar uploads, so that only the latest one chosen sets the avatar. */
  private avatarTicket = 0

  fill(info: SubmitInfo): void {
    this.values = basicValuesOf(info)
    this.reside = regionOf(info.reside_position)
    this.live = regionOf(info.live_position)
  }

  /** Locks the once-only fields by the rule of the whole record. */
  lockOnceOnly(info: SubmitInfo): void {
    this.isCanEdit = onceOnlyOpen(info)
  }

  get onceOnlyOpen(): boolean {
    return this.isCanEdit && !this.readOnly
  }

  get avatarShown(): string {
    return this.avatarLocal || this.values.bridgeAvatar
  }

  get resideText(): string {
    return regionText(this.reside)
  }

  get liveText(): string {
    return regionText(this.live)
  }

  get regionTitle(): string {
    return this.regionTarget === 1 ? '户籍地' : '居住地'
  }

  options(kind: ListKind): readonly string[] {
    if (kind === 'job') return this.jobs
    if (kind === 'salary') return this.incomes
    return kind === 'marriage' ? MARRIAGE_LABELS : EDUCATION_LABELS
  }

  setText(field: TextField, text: string): void {
    if (!this.readOnly) this.values[field] = text
  }

  setMeasure(field: MeasureField, text: string): void {
    if (!this.readOnly) this.values[field] = measureOf(text)
  }

  setSex(sex: 1 | 2): void {
    if (this.onceOnlyOpen) this.values.sex = sex
  }

  openDate(): void {
    if (this.onceOnlyOpen) this.picker = 'date'
  }

  openReside(): void {
    if (!this.onceOnlyOpen) return
    this.regionTarget = 1
    this.picker = 'region'
  }

  openLive(): void {
    if (this.readOnly) return
    this.regionTarget = 2
    this.picker = 'region'
  }

  openList(kind: ListKind): void {
    if (!this.readOnly) this.picker = kind
  }

  closePicker(): void {
    this.picker = ''
  }

  pickRegion(picked: Region): void {
    const key = this.regionTarget === 1 ? 'reside' : 'live'
    if (placeEdited(this[key], picked)) this.baseEdit = true
    this[key] = picked
    this.closePicker()
  }

  /** A list picker's chosen positions: the first one, or the first entry when none is reported. */
  pickList(positions: readonly number[]): void {
    const kind = this.picker
    if (kind === '' || kind === 'region' || kind === 'date') return
    const chosen = this.options(kind)[positions[0] ?? 0]
    if (chosen !== undefined) this.values[kind] = chosen
    this.closePicker()
  }

  /** Year, month and day as the date picker delivers them. */
  pickDate(parts: readonly string[]): void {
    this.values.birthday = parts.join('-')
    this.closePicker()
  }

  /** Takes the cropped avatar: shows it at once and uploads it; a failed upload keeps the former avatar. */
  async uploadAvatar(host: PictureHost, path: string): Promise<void> {
    const ticket = ++this.avatarTicket
    const latest = () => ticket === this.avatarTicket
    this.avatarLocal = path
    this.avatarProgress = 0
    try {
      const reference = await host.upload(path, (percent) => {
        // 100 would say that no upload runs while the address is still being resolved.
        if (latest()) this.avatarProgress = Math.min(percent, NO_UPLOAD - 1)
      })
      if (latest()) this.values.bridgeAvatar = reference
    } catch (error) {
      if (!(error instanceof UploadFailed)) throw error
      if (latest()) host.msg('头像上传失败')
    } finally {
      // An earlier upload ending late neither replaces the newer avatar nor says that none runs.
      if (latest()) {
        this.avatarLocal = ''
        this.avatarProgress = NO_UPLOAD
      }
    }
  }

  /** The form's checks in their order; `uploading` adds any other running upload to the avatar's. */
  checks(uploading = false): Check[] {
    const v = this.values
    return [
      [!v.bridgeAvatar, '请上传头像'],
      [this.avatarProgress !== NO_UPLOAD || uploading, '请等待头像上传完毕'],
      [!v.name.trim(), '请输入您的姓名'],
      [v.sex === '', '请选择您的性别'],
      [!v.birthday, '请选择出生日期'],
      [!hasPlace(this.live), '请选择居住地'],
      [!hasPlace(this.reside), '请选择户籍地'],
      [!v.marriage, '请选择婚姻状况'],
      [!v.wx_no.trim(), '请输入微信号'],
      [!v.contact_phone.trim(), '请输入手机号'],
    ]
  }

  /** The fields with the two places, as the submission carries them. */
  record(): BasicValues & { reside_position: Region; live_position: Region } {
    return { ...this.values, reside_position: this.reside, live_position: this.live }
  }
}

/** The region record of what the province-and-city picker reports. */
export function regionFromPicked(options: ReadonlyArray<{ text?: unknown; value?: unknown } | undefined>): Region {
  const [province, city] = options
  if (!province) return {}
  const part = (option: { text?: unknown; value?: unknown } | undefined) => ({ label: textOf(option?.text), value: textOf(option?.value) })
  return { province: part(province), city: part(city) }
}
