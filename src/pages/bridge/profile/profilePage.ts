import {
  approvalOf,
  APPROVAL,
  firstRecord,
  OPTION_CODES,
  plainCopy,
  PROFILE_EVENTS,
  statusBlock,
  submitInfoOf,
  textList,
  type SubmitInfo,
} from '@/common/bridgeProfile'
import { BACK_DELAY, showAnswer } from '@/pages/auth/forms'
import type { ChooseImageOptions } from '@/platform/types'
import { Page } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'
import { PhotoGrid } from './photoGrid'

export const CROP_PAGE = 'pages/set/cutImage/cut'
export const UNDER_REVIEW = '审核中，不能编辑'

/** How the profile's parts reach the phone's pictures. */
export interface PictureHost {
  choose(options: ChooseImageOptions): Promise<string[]>
  upload(path: string, onProgress?: (percent: number) => void): Promise<string>
  msg(text: string): void
  /** The indicator "上传中......", without mask. */
  uploading(shown: boolean): void
  openCrop(path: string): Promise<void>
}

/** Whether the approval state a screen was opened with differs from the loaded one (a non-number never equals). */
export function approvalDiffers(queried: string | undefined, loaded: SubmitInfo): boolean {
  if (queried === undefined || queried === '') return false
  const number = Number(queried)
  return !Number.isFinite(number) || number !== approvalOf(loaded)
}

/** What the profile screens share: the submission load, the option lists and their picture host. */
export class ProfilePage extends Page {
  /** Loads the member's submission; tells the bridge home when it holds another approval state than the opener. */
  protected async loadSubmitInfo(): Promise<SubmitInfo | undefined> {
    const answer = await this.call('user', 'getUserSubmitInfo')
    if (!answer) return undefined
    if (answer.status !== 1) {
      if (typeof answer.msg === 'string' && answer.msg) this.msg(answer.msg)
      return undefined
    }
    const info = submitInfoOf(answer.info)
    if (approvalDiffers(this.query.is_auth, info)) this.emit(PROFILE_EVENTS.qualState, { flag: true })
    // Nothing can be saved while the profile waits for review.
    this.titleButtonHidden = approvalOf(info) === APPROVAL.waiting
    return info
  }

  /** One configured list; a refusal or an odd answer gives an empty list, which leaves its picker empty. */
  protected async optionList(code: string): Promise<string[]> {
    const answer = await this.call('experts', 'getUrl', { code })
    return answer?.status === 1 ? textList(answer.data) : []
  }

  /** The job list, then the income list. */
  protected async loadOptionLists(into: { jobs: string[]; incomes: string[] }): Promise<void> {
    into.jobs = await this.optionList(OPTION_CODES.jobs)
    into.incomes = await this.optionList(OPTION_CODES.incomes)
  }

  /** The member's stored values, which a save compares against. */
  protected async accountRecord(): Promise<Record<string, unknown> | undefined> {
    const answer = await this.call('user', 'getMyUserInfo', {})
    return answer ? firstRecord(answer.data) : undefined
  }

  /** The picture host; `notice` puts the album-permission notice before the chooser. */
  protected pictures(notice: boolean): PictureHost {
    const { images, feedback } = this.app.platform
    return {
      choose: (options) => (notice ? this.chooseImage(options, 'bridge') : images.choose(options)),
      upload: (path, onProgress) => this.uploadStorageImage(path, onProgress),
      msg: (text) => this.msg(text),
      uploading: (shown) => (shown ? feedback.showLoading({ title: '上传中......', mask: false }) : feedback.hideLoading()),
      openCrop: (path) => this.navTo(buildUrl(CROP_PAGE, { src: path })),
    }
  }
}

/** Under review nothing may change: says so and answers true. */
export function refusedUnderReview(page: { readonly readOnly: boolean; msg(text: string): void }): boolean {
  if (page.readOnly) page.msg(UNDER_REVIEW)
  return page.readOnly
}

/** The screens that submit the whole profile with its photos for review: the hub and the long form. */
export abstract class ProfileSubmissionPage extends ProfilePage {
  profile: SubmitInfo = {}
  readonly photos = new PhotoGrid()
  saving = false
  /** Held for review: the page is on its way back, and a second save would only be refused. */
  submitted = false

  get readOnly(): boolean {
    return approvalOf(this.profile) === APPROVAL.waiting
  }

  get status() {
    return statusBlock(this.profile)
  }

  removePhoto(key: number): void {
    if (!this.readOnly) this.photos.remove(key)
  }

  override onTitleButton(): Promise<void> {
    return this.save()
  }

  async save(): Promise<void> {
    if (this.saving || this.submitted || refusedUnderReview(this)) return
    this.saving = true
    try {
      await this.submit()
    } finally {
      this.saving = false
    }
  }

  protected abstract submit(): Promise<void>

  /** Sends the whole profile; once the host holds it for review, tells the bridge home and goes back. */
  protected async sendForReview(request: Record<string, unknown>): Promise<void> {
    const answer = await this.call('user', 'updateQualInfo', plainCopy(request))
    if (!answer) return
    showAnswer(this, answer)
    if (answer.status !== 1) return
    this.submitted = true
    this.titleButtonHidden = true
    void this.store.getUserInfo()
    this.emit(PROFILE_EVENTS.qualState, { flag: true })
    this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }
}
