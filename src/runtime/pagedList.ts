import { settle } from './boundary'

/** One page of a list: `num` from 1, `size` entries; `offset` and `limit` as the backend takes them. */
export interface PageNum {
  num: number
  size: number
  offset: number
  limit: number
}

export const DEFAULT_PAGE_SIZE = 10
/** Delay before a screen restarts its list once the list is ready. */
export const RESTART_DELAY = 10
const SCROLL_TOP_DURATION = 200

/** What a list needs of the screen that holds it. */
export interface ListHost {
  isLoading: boolean
  loaded: boolean
  pageScrollTo(top: number, duration: number): void
  later(ms: number, run: () => unknown): void
}

export interface PagedListOptions<T> {
  /** Loads one page and answers its entries, or nothing when the page could not be had. */
  load: (page: PageNum) => Promise<T[] | undefined>
  size?: number
  /** Load page 1 by itself once ready (default), or wait for the screen to restart it. */
  auto?: boolean
  /** When ready, restart the list 10 ms later through this operation of the screen (implies no auto load). */
  restartOnReady?: () => unknown
  /** Show the empty state when page 1 brings nothing (default true). */
  empty?: boolean
  /** No end-of-list marker while fewer entries than this are listed. */
  endThreshold?: number
  /** Mark new entries of page 1 as loaded always (default) or only once the screen has loaded before. */
  markLoaded?: 'always' | 'once-loaded'
  /** The list scrolls with the page body (default) or inside its own area. */
  scroll?: 'body' | 'own'
}

/**
 * The paged list every paged screen uses: pages from 1, page 1 replaces the entries and scrolls to the
 * top, fewer entries than a page ends loading, a failed page can be tried again. Answers to a page of
 * an earlier start are dropped, so a restart never mixes two lists.
 */
export class PagedList<T extends object = Record<string, unknown>> {
  items: T[] = []
  /** The last page asked for; 0 before the first. */
  num = 0
  /** A next page is being loaded (the list's own indicator shows). */
  loading = false
  /** A pull-down reload is running. */
  refreshing = false
  finished = false
  failed = false
  showEmpty = false
  /** Counts requests to scroll an own scroll area to its top; the view follows it. */
  scrollRequests = 0
  /** Counts the pages that came in; after each the view checks whether the list's end shows. */
  pagesLoaded = 0

  readonly size: number
  private readonly options: PagedListOptions<T>
  private host?: ListHost
  private generation = 0
  /** A page is on its way, whichever indicator shows (a silent restart shows none). */
  private waiting = false

  constructor(options: PagedListOptions<T>) {
    this.options = options
    this.size = options.size ?? DEFAULT_PAGE_SIZE
  }

  connect(host: ListHost): void {
    this.host = host
  }

  /** The end-of-list marker shows once no more pages exist and enough entries are listed. */
  get showEnd(): boolean {
    return this.finished && this.items.length > 0 && this.items.length >= (this.options.endThreshold ?? 0)
  }

  /** The view has rendered the list. */
  ready(): void {
    const { restartOnReady } = this.options
    if (restartOnReady) this.requireHost().later(RESTART_DELAY, restartOnReady)
    else if (this.options.auto !== false) void this.loadPage(1, 'more')
  }

  /** Back to page 1 without the list's own indicator; with `loading` the screen's loading widget shows. */
  restart(options: { loading?: boolean } = {}): Promise<void> {
    if (options.loading !== false) this.requireHost().isLoading = true
    return this.loadPage(1, 'silent')
  }

  /** Pulled down: reload from page 1. */
  pullDown(): Promise<void> {
    return this.loadPage(1, 'refresh')
  }

  /** Reached the end: load the next page while more exist. */
  reachEnd(): Promise<void> {
    if (this.waiting || this.finished) return Promise.resolve()
    return this.loadPage(this.failed ? Math.max(this.num, 1) : this.num + 1, 'more')
  }

  private async loadPage(num: number, mode: 'more' | 'refresh' | 'silent'): Promise<void> {
    const host = this.requireHost()
    const generation = num === 1 ? ++this.generation : this.generation
    this.num = num
    this.waiting = true
    this.failed = false
    this.showEmpty = false
    if (num === 1) this.finished = false
    if (mode === 'more') this.loading = true
    if (mode === 'refresh') this.refreshing = true

    let entries: T[] | undefined
    try {
      entries = await this.options.load({ num, size: this.size, offset: (num - 1) * this.size, limit: this.size })
    } catch (error) {
      if (generation === this.generation) this.endWith(undefined, host)
      settle(error)
      return
    }
    if (generation === this.generation) this.endWith(entries, host)
  }

  private endWith(entries: T[] | undefined, host: ListHost): void {
    this.waiting = false
    this.loading = false
    this.refreshing = false
    host.isLoading = false
    if (!Array.isArray(entries)) {
      this.failed = true
      return
    }
    if (this.num === 1) {
      const mark = this.options.markLoaded !== 'once-loaded' || host.loaded
      if (mark) for (const entry of entries) (entry as { loaded?: boolean }).loaded = true
      this.items = []
      if (entries.length) this.scrollToTop()
    }
    this.items.push(...entries)
    host.loaded = true
    this.finished = entries.length < this.size
    this.showEmpty = this.num === 1 && entries.length === 0 && this.options.empty !== false
    this.pagesLoaded++
  }

  /** Back to the top of the list, in its own area or with the page body. */
  scrollToTop(): void {
    if (this.options.scroll === 'own') this.scrollRequests++
    else this.requireHost().pageScrollTo(0, SCROLL_TOP_DURATION)
  }

  private requireHost(): ListHost {
    if (!this.host) throw new Error('paged list used before its page was attached')
    return this.host
  }
}
