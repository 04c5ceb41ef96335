import type { UserInfo } from '@/common/stateStore'
import { UploadFailed } from '@/common/upload'
import { ButtonState } from '@/components/velButton'
import { Page } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'
import { BACK_DELAY, answered, passes, showAnswer } from '../auth/forms'

export const CROP_PAGE = 'pages/set/cutImage/cut'
/** 100 means that no upload is running. */
const NO_UPLOAD = 100

/** The fields this screen edits and sends back. */
export interface EditRecord {
  avatar: string
  nickname: string
  /** Copied and sent back unchanged. */
  gender: unknown
  /** True: the user's information is not public. Always a true/false value here. */
  anonymous: boolean
}

/** The edit record of a stored user record. */
export function editRecord(user: UserInfo): EditRecord {
  return {
    avatar: typeof user.avatar === 'string' ? user.avatar : '',
    nickname: typeof user.nickname === 'string' ? user.nickname : '',
    gender: user.gender,
    anonymous: Boolean(user.anonymous),
  }
}

/**
 * The stored flag as the edit record holds it. The host stores it as 0/1 and older records as true/false;
 * a record without it has nothing to compare, so it stays missing and counts as a change.
 */
function storedFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  return undefined
}

/** Whether any field differs from the stored record, by exact value and type; the flag by its meaning. */
export function changedFrom(edit: EditRecord, stored: UserInfo): boolean {
  return (
    (['avatar', 'nickname', 'gender'] as const).some((field) => edit[field] !== stored[field]) ||
    edit.anonymous !== storedFlag(stored.anonymous)
  )
}

/** A screen that takes a cropped picture from the crop screen. */
export interface AvatarReceiver {
  setAvatar(path: string): Promise<void>
}

/** Edits the account's avatar, nickname and whether the user's information is public. */
export default class UserInfoPage extends Page implements AvatarReceiver {
  userInfo: EditRecord = editRecord({})
  /** 0 to 100 while an upload runs; 100 when none does. */
  uploadProgress = NO_UPLOAD
  /** The local picture being uploaded, shown instead of the stored avatar. */
  tempAvatar = ''
  readonly button = new ButtonState()

  override onLoad(): void {
    this.copyStored()
    // A reload of the user record while the screen is open replaces unsaved edits.
    this.follow(() => this.store.userInfo, () => this.copyStored())
  }

  /** The account's card number, which the password login takes; shown, never edited. */
  get cardNumber(): string {
    const { username } = this.store.userInfo
    return typeof username === 'string' || typeof username === 'number' ? String(username) : ''
  }

  get avatarShown(): string {
    return this.tempAvatar || this.userInfo.avatar
  }

  setNickname(text: string): void {
    this.userInfo.nickname = text
  }

  /** The switch "公开信息" is on while the information is public. */
  get isPublic(): boolean {
    return !this.userInfo.anonymous
  }

  setPublic(on: boolean): void {
    this.userInfo.anonymous = !on
  }

  async chooseAvatar(): Promise<void> {
    const [path] = await this.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] }, 'avatar')
    if (!path) return
    await this.navTo(buildUrl(CROP_PAGE, { src: path }))
  }

  /** Takes the cropped picture: shows it at once and uploads it. */
  async setAvatar(path: string): Promise<void> {
    this.tempAvatar = path
    this.uploadProgress = 0
    try {
      const reference = await this.uploadStorageImage(path, (percent) => {
        // 100 would say that no upload runs while the address is still being resolved.
        this.uploadProgress = Math.min(percent, NO_UPLOAD - 1)
      })
      this.userInfo.avatar = reference
      this.uploadProgress = NO_UPLOAD
    } catch (error) {
      if (!(error instanceof UploadFailed)) throw error
      this.msg('头像上传失败')
    }
  }

  async save(): Promise<void> {
    const edit = this.userInfo
    // A new avatar on its way, or one whose upload failed, is a change the person made.
    const changed = changedFrom(edit, this.store.userInfo) || this.uploadProgress !== NO_UPLOAD
    const ok = passes(this, this.button, [
      [!changed, '信息未修改'],
      [!edit.avatar, '请上传头像'],
      [this.uploadProgress !== NO_UPLOAD, '请等待头像上传完毕'],
      [!edit.nickname.trim(), '请输入您的昵称'],
    ])
    if (!ok) return
    const record = { avatar: edit.avatar, nickname: edit.nickname, gender: edit.gender, anonymous: edit.anonymous }
    const answer = await answered(this.button, this.call('user', 'update', record))
    showAnswer(this, answer)
    if (answer?.status !== 1) return
    void this.store.getUserInfo()
    this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }

  private copyStored(): void {
    this.userInfo = editRecord(this.store.userInfo)
  }
}
