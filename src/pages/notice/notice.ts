import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { FavoriteStar } from '@/common/favorite'
import { isRecord } from '@/common/records'
import { prepareContent } from '@/components/velRichText'

/** A notice as its detail shows it; any field may be missing. */
export interface NoticeDetail {
  name?: string
  from?: string
  times?: number | string
  _add_time_str?: string
  content?: string
  /** Address of an attached file; empty when there is none. */
  link?: string
}

/** 0 while loading, 1 shown, -1 deleted. */
export type NoticeStatus = 0 | 1 | -1

export default class NoticeDetailPage extends Page {
  nid = ''
  detail: NoticeDetail = {}
  status: NoticeStatus = 0
  /** The notice could not be shown (no network, a refusal): the body offers another try. */
  failed = false
  readonly favorite = new FavoriteStar('notice')

  get star(): 0 | 1 {
    return this.favorite.star
  }

  override onLoad(query: Query): Promise<void> {
    this.nid = query.id ?? ''
    return this.load()
  }

  async load(): Promise<void> {
    this.status = 0
    this.failed = false
    try {
      await this.readNotice()
    } finally {
      this.failed = this.status === 0
    }
  }

  private async readNotice(): Promise<void> {
    const answer = await this.call('notice', 'getDetail', { id: this.nid })
    if (!answer) return
    if (Number(answer.status) === -1) {
      this.status = -1
      return
    }
    if (!isRecord(answer.data)) {
      if (typeof answer.msg === 'string' && answer.msg) this.msg(answer.msg)
      return
    }
    const detail = answer.data as NoticeDetail
    this.detail = { ...detail, content: prepareContent(detail.content, { pictureMargin: true }) }
    this.status = 1
    this.favorite.set(answer.star)
  }

  /** Downloads the attached file, keeps it and opens it; a failure on the way shows nothing. */
  async download(): Promise<void> {
    const link = typeof this.detail.link === 'string' ? this.detail.link : ''
    if (!link) {
      this.msg('暂时没有附加文件~')
      return
    }
    const { files } = this.app.platform
    // The person sees that no file came; the phone's own download reports its failures.
    const saved = await files
      .download(link)
      .then((local) => files.save(local))
      .catch(() => '')
    if (!saved) return
    this.msg('下载成功', { icon: 'success' })
    const opened = await files.open(saved).then(
      () => true,
      () => false,
    )
    if (opened) this.msg('已打开')
  }

  toggleStar(): Promise<void> | undefined {
    if (!this.isLogin()) return undefined
    return this.favorite.toggle((...args) => this.call(...args), this.nid)
  }
}
