/*
 * Shows one course's video after the viewer has agreed to the media notice. Opening keeps the
 * course id, the notice decides whether anything is loaded, and loading fills the displayed fields
 * and connects the playback memory to its keeper. Hiding or leaving the page then gives that
 * memory its chance to save the spot.
 */
import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { FavoriteStar } from '@/common/favorite'
import { agreedToNotice } from '@/common/permissionNotice'
import { VIDEO_POP_KEY } from '@/common/storageKeys'
import { isRecord } from '@/common/records'
import { countText } from '@/common/content'
import { prepareContent } from '@/components/velRichText'
import { PlaybackMemory, hostKeeper, phoneKeeper } from './playbackMemory'

/** A course's video with its description, after the media notice. */
export default class CourseDetail extends Page {
  vid = ''
  videoUrl = ''
  videoName = ''
  teacher = ''
  /** The view count as shown. */
  count = ''
  content = ''
  readonly favorite = new FavoriteStar('course')
  readonly memory = new PlaybackMemory()

  get star(): 0 | 1 {
    return this.favorite.star
  }

  override async onLoad(query: Query): Promise<void> {
    this.vid = query.id ?? ''
    const agreed = await agreedToNotice(this.app.platform, VIDEO_POP_KEY, {
      title: '视频权限使用说明',
      content: '申请媒体权限，仅用于播放视频',
      confirmText: '去授权',
    })
    if (agreed) await this.loadCourse()
  }

  async loadCourse(): Promise<void> {
    const answer = await this.call('course', 'getDetail', { id: this.vid })
    // Without an answer the fields stay as they were, and the memory gets no keeper.
    if (!answer) return
    if (!isRecord(answer.data)) {
      if (typeof answer.msg === 'string' && answer.msg) this.msg(answer.msg)
      return
    }
    const { link, name, teacher, count, content } = answer.data
    this.videoUrl = typeof link === 'string' ? link : ''
    this.videoName = typeof name === 'string' ? name : ''
    this.teacher = typeof teacher === 'string' ? teacher : ''
    this.count = countText(count)
    this.favorite.set(answer.star)
    this.content = prepareContent(content, { pictureMargin: false })
    // Chosen at load time: logging in later does not move an already opened memory from the phone
    // to the host.
    const keeper = this.isLogin() ? hostKeeper((...args) => this.call(...args)) : phoneKeeper(this.app.platform.kv)
    await this.memory.open(this.vid, keeper)
  }

  override onHide(): Promise<void> {
    return this.memory.flush()
  }

  override onUnload(): Promise<void> {
    // Unlike the flush on hide, closing is final: the memory ignores positions reported
    // afterwards.
    return this.memory.close()
  }

  toggleStar(): Promise<void> | undefined {
    if (!this.isLogin()) return undefined
    return this.favorite.toggle((...args) => this.call(...args), this.vid)
  }
}
