import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import { LOGIN_PAGE } from '@/runtime/pageTable'
import { CompanionLoad } from '@/runtime/companionLoad'
import { entryPictureSettled } from '@/runtime/entryPicture'
import { VersionCheck } from '@/common/versionCheck'
import { listRows, recordsOf } from '@/common/listRows'
import { isRecord } from '@/common/records'
import type { NoticeSummary } from '@/common/content'

/** A banner of the carousel; `advert_type` 0 does nothing, 1 opens `link`, 2 its content page, others notice `jump_id`. */
export interface Banner {
  _id?: string
  /** The banner's title, read out in place of its picture. */
  name?: string
  image?: string
  advert_type?: number | string
  link?: string
  jump_id?: string
}

/** A category of the grid; `is_notice` 2 opens the fitness questionnaire, `normal` 1 opens without login. */
export interface Category {
  _id?: string
  name?: string
  thumb?: string
  is_notice?: number | string
  normal?: number | string
}

const GRID_PAGE_SIZE = 8
const TITLE_TOUCH_WINDOW = 250

const NOT_SUBMITTED = '您还未填写个人资料，请先上传个人资料吧~'
const UNDER_REVIEW = '您的资料还在审核中，请耐心等待'
const REJECTED = '您的资料审核未通过，快去重新编辑吧'

/** The grid as pages of 8 entries in order; 8 or fewer, none included, make exactly one page. */
export function gridPages<T>(entries: T[]): T[][] {
  const pages: T[][] = [[]]
  entries.forEach((entry, i) => {
    const at = Math.floor(i / GRID_PAGE_SIZE)
    ;(pages[at] ??= []).push(entry)
  })
  return pages
}

/** The time of a banner load as the pull-down area shows it: month-day hour:minute:second, no leading zeros. */
export function pullTime(at: Date): string {
  return `${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`
}

interface Approval {
  /** The approval state read: 0 nothing submitted, 1 under review, 2 approved, 3 rejected. */
  auth: number
  enter: boolean
  /** Why the member may not enter; empty when they may. */
  msg: string
}

/**
 * Whether a member may enter the bridge by their submit-info record: an approved profile being edited
 * again may, as may an approved one; nothing submitted, under review or rejected may not.
 */
function approvalOf(info: unknown): Approval {
  if (!isRecord(info)) return { auth: 0, enter: false, msg: NOT_SUBMITTED }
  const auth = Number(info.is_auth) || 0
  if (Number(info.is_second_edit) === 2) return { auth, enter: true, msg: '' }
  if (auth === 0) return { auth, enter: false, msg: NOT_SUBMITTED }
  if (auth === 1) return { auth, enter: false, msg: UNDER_REVIEW }
  if (auth === 3) return { auth, enter: false, msg: REJECTED }
  return { auth, enter: true, msg: '' }
}

export default class Home extends Page {
  banner: Banner[] = []
  /** The category grid, as pages of at most 8 entries. */
  cates: Category[][] = []
  /** When the banners were last loaded, shown in the pull-down area. */
  downTimeShow = ''
  /** The approval state of the last bridge entry check; -1 before any. */
  info_auth = -1
  info_msg = ''
  readonly versionCheck = new VersionCheck()
  readonly list = new PagedList<NoticeSummary>({
    load: (page) => this.loadList(page),
    restartOnReady: () => this.refreshList(),
    empty: false,
    markLoaded: 'once-loaded',
    scroll: 'own',
  })
  /**
   * True until the first banner has drawn, failed, or turned out not to come: the screen's other
   * pictures and the version check wait, so the first paint has the network to itself.
   */
  picturesHeld = true
  private titleTouches = 0
  private readonly banners = new CompanionLoad(() => this.loadBanner())
  private release: () => void = () => {}
  private readonly firstBanner = new Promise<void>((resolve) => {
    this.release = resolve
  })

  /** The first page of hot notices came back empty: the end marker shows instead of the list's empty state. */
  get flag(): boolean {
    return this.list.finished && this.list.items.length === 0
  }

  override async onLoad(): Promise<void> {
    this.isLoading = true
    try {
      await this.banners.open()
    } finally {
      if (!this.banner[0]?.image) this.bannerShown()
    }
  }

  override onShow(): void {
    if (this.store.hasLogin) void this.store.getUserInfo()
  }

  /** Covered before its banner drew (a link into the app): nothing waits on a picture out of sight. */
  override onHide(): void {
    this.bannerShown()
  }

  override async onReady(): Promise<void> {
    await this.firstBanner
    return this.versionCheck.check((...args) => this.call(...args), this.appVersion)
  }

  /** The first banner's picture has drawn or failed: what was held back follows. */
  bannerShown(): void {
    if (!this.picturesHeld) return
    this.picturesHeld = false
    this.release()
    entryPictureSettled()
  }

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  /** The banners and the category grid, the examination categories first. */
  async loadBanner(): Promise<void> {
    const answer = await this.call('advert', 'getList', this.withUser())
    this.downTimeShow = pullTime(new Date())
    if (!answer || !Array.isArray(answer.banner)) return
    this.banner = recordsOf<Banner>(answer.banner)
    this.cates = []
    const others = recordsOf<Category>(answer.cates)
    const examine = await this.call('vip', 'getExamineData')
    this.cates = gridPages([...recordsOf<Category>(examine?.data), ...others])
  }

  async loadList(page: PageNum): Promise<NoticeSummary[] | undefined> {
    const answer = await this.call('notice', 'getList', this.withUser({ offset: page.offset, limit: page.limit }))
    const rows = listRows<NoticeSummary>(answer, (text) => this.msg(text))
    if (rows && page.num === 1) this.banners.withFirstPage()
    return rows
  }

  /** Two touches of the title within 250 ms scroll the list back to its top. */
  touchTitle(): void {
    this.titleTouches++
    this.later(TITLE_TOUCH_WINDOW, () => {
      if (this.titleTouches >= 2) this.list.scrollToTop()
      this.titleTouches = 0
    })
  }

  search(): Promise<void> {
    return this.navTo('pages/search/search?sourcePage=notice')
  }

  planPolicy(): Promise<void> {
    return this.navTo('pages/policy/add-form')
  }

  examine(): Promise<void> {
    return this.navTo('pages/examine/index', { login: true })
  }

  openBanner(banner: Banner): Promise<void> | undefined {
    switch (Number(banner.advert_type)) {
      case 0:
        return undefined
      case 1:
        return this.navTo(buildUrl('pages/public/bannerPage', { type: 2, url: banner.link ?? '' }))
      case 2:
        return this.navTo(buildUrl('pages/public/bannerPage', { type: 1, content: banner._id ?? '' }))
      default:
        return this.navTo(buildUrl('pages/notice/notice', { id: banner.jump_id ?? '' }), { login: true })
    }
  }

  openCategory(entry: Category): Promise<void> {
    if (Number(entry.is_notice) === 2) return this.navTo('pages/examine/index', { login: true })
    if (Number(entry.normal) !== 1 && !this.store.hasLogin) return this.navTo(LOGIN_PAGE)
    return this.navTo(buildUrl('pages/notice/list', { cid: entry._id ?? '', name: entry.name ?? '' }))
  }

  openNotice(row: NoticeSummary): Promise<void> | undefined {
    if (!row._id) return undefined
    return this.navTo(buildUrl('pages/notice/notice', { id: row._id }))
  }

  jumpForOne(): Promise<void> {
    return this.navTo('pages/experts/list', { login: true })
  }

  async jumpVeteranBridge(): Promise<void> {
    if (!this.isLogin()) return
    const answer = await this.call('user', 'getUserSubmitInfo')
    if (!answer) return
    if (answer.status !== 1 && typeof answer.msg === 'string' && answer.msg) {
      this.msg(answer.msg)
      return
    }
    const approval = approvalOf(answer.info)
    this.info_auth = approval.auth
    if (approval.enter) return this.navTo('pages/bridge/index')
    this.info_msg = approval.msg
    this.showPopup('approval')
  }

  editBridgeInfo(): Promise<void> {
    this.hidePopup('approval')
    return this.navTo('pages/set/set-bridge-info')
  }
}
