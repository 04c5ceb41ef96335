/*
 * Holds the matchmaking profile as several parts that are edited apart: the profile record, the
 * qualification images, the form and the photos. Loading fills the parts from one submit record,
 * and submitting merges them back into one request for review. Before it sends, submit compares
 * the merged fields with the account record and joins in the edit flags of photos, qualifications
 * and form. The actions that pick a picture stop at once while the profile is under review.
 */
import { photosOf } from '@/common/bridge'
import {
  approvalOf,
  APPROVAL,
  changedFields,
  editParams,
  emptyQual,
  qualOf,
  type IntroField,
  type QualField,
  type SubmitInfo,
} from '@/common/bridgeProfile'
import type { Check } from '@/pages/auth/forms'
import { BasicForm } from '@/pages/bridge/profile/basicForm'
import { ProfileSubmissionPage, refusedUnderReview } from '@/pages/bridge/profile/profilePage'
import { chooseQualImage } from '@/pages/bridge/profile/qualUpload'
import type { AvatarReceiver } from './userInfo'

/** The matchmaking profile on one long form, submitted whole for review. */
export default class SetBridgeInfoPage extends ProfileSubmissionPage implements AvatarReceiver {
  override profile: SubmitInfo = { qual_img: emptyQual() }
  qual = emptyQual()
  readonly form = new BasicForm()
  completeness = 0
  qualEdit = false
  /** Qualification uploads still running. */
  qualUploads = 0

  override async onLoad(): Promise<void> {
    await Promise.all([this.load(), this.loadOptionLists(this.form)])
  }

  get approval(): number {
    return approvalOf(this.profile)
  }

  setFreeText(field: IntroField, text: string): void {
    if (!this.readOnly) this.profile[field] = text
  }

  freeText(field: IntroField): string {
    const value = this.profile[field]
    return typeof value === 'string' ? value : ''
  }

  async chooseAvatar(): Promise<void> {
    if (refusedUnderReview(this)) return
    const host = this.pictures(true)
    const [path] = await host.choose({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    if (path) await host.openCrop(path)
  }

  setAvatar(path: string): Promise<void> {
    return this.form.uploadAvatar(this.pictures(true), path)
  }

  async chooseQual(field: QualField): Promise<void> {
    if (refusedUnderReview(this)) return
    await chooseQualImage(this.pictures(true), this, field)
  }

  async addPhotos(): Promise<void> {
    if (refusedUnderReview(this)) return
    await this.photos.add(this.pictures(true))
  }

  protected override async submit(): Promise<void> {
    const account = await this.accountRecord()
    if (!account) return
    const form = this.form
    const params = editParams(form.values, account)
    // The form values are spread last and win over equal fields of the loaded profile. Texts
    // written by setFreeText sit in the profile itself, so the first spread brings them along.
    const local: SubmitInfo = { ...this.profile, ...form.values }
    const checks: Check[] = [
      ...form.checks(this.qualUploads > 0),
      [this.photos.entries.length === 0, '请上传个人形象展示'],
      [this.photos.notReady !== undefined, this.photos.notReady ?? ''],
      [
        changedFields(local, account).length === 0 && !this.photos.edited && !this.qualEdit && !form.baseEdit,
        '信息未修改',
      ],
    ]
    // The first failing entry in list order gives the message, so missing input is reported before
    // "信息未修改".
    const failing = checks.find(([fails]) => fails)
    if (failing) return this.msg(failing[1])
    const request: SubmitInfo = {
      ...local,
      ...form.record(),
      person_imgs: this.photos.urls,
      qual_img: { ...this.qual },
      base_edit: form.baseEdit,
      qual_edit: this.qualEdit,
      person_edit: this.photos.edited,
    }
    // The loaded profile can bring an older edit_params in through the spread. With no parameters
    // now, the key is deleted, or that older list would be sent again.
    if (params.length) request.edit_params = params
    else delete request.edit_params
    await this.sendForReview(request)
  }

  private async load(): Promise<void> {
    const info = await this.loadSubmitInfo()
    // Without a record the defaults stay: empty qualifications, an unfilled form and completeness
    // 0.
    if (!info) return
    this.profile = info
    this.qual = qualOf(info.qual_img)
    this.form.fill(info)
    this.form.lockOnceOnly(info)
    this.form.readOnly = approvalOf(info) === APPROVAL.waiting
    this.completeness = typeof info.total_score === 'number' ? info.total_score : 0
    this.photos.fill(photosOf({ person_imgs: info.person_imgs }))
  }
}
