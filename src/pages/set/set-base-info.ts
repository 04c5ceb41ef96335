import { editParams, PROFILE_EVENTS, plainCopy, submitInfoOf, type SubmitInfo } from '@/common/bridgeProfile'
import { ButtonState } from '@/components/velButton'
import { passes } from '@/pages/auth/forms'
import { BasicForm } from '@/pages/bridge/profile/basicForm'
import { ProfilePage } from '@/pages/bridge/profile/profilePage'
import type { AvatarReceiver } from './userInfo'

/** How long the hand-back waits before going back, in ms. */
const BACK_AFTER_HAND_BACK = 200

/** The basic information of the profile, checked and handed back to the profile hub. */
export default class SetBaseInfoPage extends ProfilePage implements AvatarReceiver {
  readonly form = new BasicForm()
  readonly button = new ButtonState()
  /** The member's last submission, which `edit_params` compares against. */
  submitted: SubmitInfo = {}

  override async onLoad(): Promise<void> {
    const opt = this.query.opt ? submitInfoOf(this.jsonQuery('opt')) : {}
    this.form.fill(opt)
    this.form.baseEdit = opt.base_edit === true
    await Promise.all([this.loadOptionLists(this.form), this.loadSubmitted()])
  }

  async chooseAvatar(): Promise<void> {
    const host = this.pictures(true)
    const [path] = await host.choose({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    if (path) await host.openCrop(path)
  }

  setAvatar(path: string): Promise<void> {
    return this.form.uploadAvatar(this.pictures(true), path)
  }

  confirm(): void {
    if (!passes(this, this.button, this.form.checks())) return
    const record = this.form.record()
    const user_data = { ...record, edit_params: editParams(record, this.submitted) }
    this.emit(PROFILE_EVENTS.baseInfo, plainCopy({ user_data, base_edit: true }))
    this.later(BACK_AFTER_HAND_BACK, () => this.nav.navigateBack(1))
  }

  private async loadSubmitted(): Promise<void> {
    this.submitted = (await this.loadSubmitInfo()) ?? {}
    // Stricter than the long form: a submitted birthday alone locks the once-only rows here.
    if (this.submitted.birthday) this.form.isCanEdit = false
  }
}
