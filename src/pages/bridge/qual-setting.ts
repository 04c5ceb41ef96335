/*
 * Holds a working copy of the qualification images between the opener's query and the event that
 * hands them back. The query fills the fields and the edit flag, chosen images are uploaded into
 * the same fields, and a save emits both without sending the record to the host itself.
 */
import { emptyQual, hasAny, IDENTITY_FIELDS, PROFILE_EVENTS, plainCopy, qualOf, type QualField } from '@/common/bridgeProfile'
import { ButtonState } from '@/components/velButton'
import { passes } from '@/pages/auth/forms'
import { ProfilePage } from './profile/profilePage'
import { chooseQualImage } from './profile/qualUpload'

const BACK_AFTER_HAND_BACK = 100

/** The seven qualification images, handed back to the profile hub. */
export default class QualSettingPage extends ProfilePage {
  qual = emptyQual()
  qualEdit = false
  qualUploads = 0
  readonly button = new ButtonState()

  override onLoad(): void {
    if (this.query.qual_img) this.qual = qualOf(this.jsonQuery('qual_img'))
    // Query values are text, so 'false' or a missing flag both give false.
    this.qualEdit = this.query.qual_edit === 'true'
  }

  choose(field: QualField): Promise<void> {
    // The page itself is the state that the upload changes, so `qual`, `qualEdit` and
    // `qualUploads` must keep these names.
    return chooseQualImage(this.pictures(false), this, field)
  }

  save(): void {
    const ok = passes(this, this.button, [
      [!hasAny(this.qual, IDENTITY_FIELDS), '身份证认证信息必须上传一张图片'],
      // Handed back now, a running upload would be lost.
      [this.qualUploads > 0, '图片正在上传，请稍候'],
    ])
    if (!ok) return
    this.emit(PROFILE_EVENTS.qualImg, plainCopy({ qual_img: this.qual, qual_edit: this.qualEdit }))
    this.later(BACK_AFTER_HAND_BACK, () => this.nav.navigateBack(1))
  }
}
