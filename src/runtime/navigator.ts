import { markRaw, ref, shallowReactive } from 'vue'
import type { Component, Ref } from 'vue'
import type { Navigation, Page, PageClass, PageFrame, PageServices } from './page'
import type { PageEntry } from './pageTable'
import { pageEntry } from './pageTable'
import { QueryError, parseUrl } from './url'
import type { ParsedUrl, Query } from './url'
import { settle } from './boundary'
import { CallFailed } from '@/common/request'

export interface PageModule {
  Model: PageClass
  /** The view; absent where only the model is wanted (tests). */
  view?: Component
}

export type PageLoader = (entry: PageEntry) => Promise<PageModule>

/** One open page: its model, its view and what the runtime keeps beside them. */
export interface PageInstance {
  id: number
  entry: PageEntry
  query: Query
  model: Page
  view?: Component
  frame: PageFrame
  ready: boolean
  /** `onLoad` has had its turn; a page that needs a login waits for one first. Reactive, for the shell. */
  started: Ref<boolean>
  /** `onShow` ran and no `onHide` since: a signed-out page is not told of moves it never saw. */
  shown: boolean
}

export interface NavigatorDeps {
  loader: PageLoader
  services: () => PageServices
  toast(text: string): void
  /** Pages are not rendered (tests): `onReady` follows `onShow` at once. */
  headless?: boolean
}

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload'

/**
 * A page's file that could not be fetched: browsers fail such an import with a TypeError, and the
 * build's preloading of the page's styles with its own error. Any other failure is a bug in the page.
 */
export function isUnfetchedFile(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof Error && error.message.startsWith('Unable to preload'))
}

/**
 * The page stack and the tab pages. Moves run one after another, in the order they were asked for;
 * tab pages are created once and live as long as the app.
 */
export class Navigator implements Navigation {
  /** The open pages from the bottom; the last is the visible one. The first may be a tab page. */
  readonly stack: PageInstance[] = shallowReactive([])
  /** Every tab page created so far, in order of creation. */
  readonly tabs: PageInstance[] = shallowReactive([])
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  private readonly pendingOpens = new Map<string, Promise<void>>()
  private readonly listeners = new Set<(top: PageInstance) => void>()

  constructor(private readonly deps: NavigatorDeps) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Told after every move, with the page now visible. */
  onChange(listener: (top: PageInstance) => void): void {
    this.listeners.add(listener)
  }

  navigateTo(url: string): Promise<void> {
    // A double tap on a row asks for the same page twice before the first has opened: open it once.
    const waiting = this.pendingOpens.get(url)
    if (waiting) return waiting
    const opening = this.enqueue(url, async (target, entry) => {
      if (entry.tab) return this.showTab(target, entry)
      const page = await this.create(entry, target)
      this.hide(this.top)
      this.stack.push(page)
      this.show(page)
    }).finally(() => this.pendingOpens.delete(url))
    this.pendingOpens.set(url, opening)
    return opening
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(url, async (target, entry) => {
      if (entry.tab) return this.showTab(target, entry)
      const page = await this.create(entry, target)
      const top = this.top
      if (top && !top.entry.tab) this.unload(this.stack.pop())
      else this.hide(top)
      this.stack.push(page)
      this.show(page)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(url, async (target, entry) => {
      if (!entry.tab) {
        this.deps.toast('页面不存在')
        return
      }
      await this.showTab(target, entry)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(url, async (target, entry) => {
      if (entry.tab) return this.showTab(target, entry)
      const page = await this.create(entry, target)
      this.closeStacked()
      this.hide(this.top)
      this.stack.splice(0, this.stack.length, page)
      this.show(page)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const closing = Math.min(Math.max(Math.floor(delta), 1), this.stack.length - 1)
      if (closing <= 0) return
      for (let i = 0; i < closing; i++) this.unload(this.stack.pop())
      this.show(this.top)
    })
  }

  /**
   * The page needs a login that it has not had yet, or no longer has: the shell shows the signed-out
   * state instead of its body.
   */
  signedOut(page: PageInstance): boolean {
    return page.entry.login === true && !(page.started.value && this.loggedIn())
  }

  /** The model of the page directly below the given one. */
  below(page: PageInstance): Page | undefined {
    const at = this.stack.indexOf(page)
    return at > 0 ? this.stack[at - 1]?.model : undefined
  }

  /** The view has rendered the page for the first time, and tells how to scroll its body. */
  rendered(page: PageInstance, scrollTo?: PageFrame['scrollTo']): void {
    if (scrollTo) page.frame.scrollTo = scrollTo
    // A signed-out page has not rendered its body: its first render comes once it has a login.
    if (page.ready || this.signedOut(page)) return
    page.ready = true
    this.hook(page, 'onReady')
  }

  private enqueue(url: string, move: (target: ParsedUrl, entry: PageEntry) => Promise<void>): Promise<void> {
    return this.run(async () => {
      const target = parseUrl(url)
      const entry = pageEntry(target.path)
      if (!entry) {
        this.deps.toast('页面不存在')
        return
      }
      await move(target, entry)
    })
  }

  private run(move: () => Promise<void>): Promise<void> {
    const next = this.queue.then(move).then(
      () => this.changed(),
      (error: unknown) => settle(error),
    )
    this.queue = next
    return next
  }

  private changed(): void {
    const top = this.top
    if (top) for (const listener of this.listeners) listener(top)
  }

  private async showTab(target: ParsedUrl, entry: PageEntry): Promise<void> {
    let tab = this.tabs.find((page) => page.entry === entry)
    if (!tab) {
      tab = await this.create(entry, target)
      this.tabs.push(tab)
    }
    if (this.top === tab) return
    this.closeStacked()
    this.hide(this.top)
    this.stack.splice(0, this.stack.length, tab)
    this.show(tab)
  }

  /** Closes every page above the bottom one, and the bottom one too unless it is a tab page. */
  private closeStacked(): void {
    while (this.stack.length > 0 && !(this.stack.length === 1 && this.top?.entry.tab)) {
      this.unload(this.stack.pop())
    }
  }

  private async create(entry: PageEntry, target: ParsedUrl): Promise<PageInstance> {
    const { Model, view } = await this.deps.loader(entry).catch((error: unknown) => {
      if (!isUnfetchedFile(error)) throw error
      this.deps.toast('网络不可用')
      throw new CallFailed('页面文件没有加载', { cause: error })
    })
    const model = new Model()
    const page: PageInstance = markRaw({
      id: this.nextId++,
      entry,
      query: target.query,
      model,
      view: view ? markRaw(view) : undefined,
      ready: false,
      started: ref(false),
      shown: false,
      frame: {
        entry,
        below: () => this.below(page),
        scrollTo: () => {},
        timers: new Set(),
        listeners: [],
      },
    })
    model.query = target.query
    model.attach(this.deps.services(), page.frame)
    if (target.queryError) model.loadError = target.queryError
    return page
  }

  private loggedIn(): boolean {
    return this.deps.services().store.hasLogin
  }

  /** Loads a page the first time it shows; one that needs a login shows nothing to its model without one. */
  private show(page: PageInstance | undefined): void {
    if (!page) return
    if (page.entry.login && !this.loggedIn()) return
    if (!page.started.value) {
      page.started.value = true
      if (!page.model.loadError) this.hook(page, 'onLoad', page.query)
    }
    page.shown = true
    this.hook(page, 'onShow')
    if (this.deps.headless) this.rendered(page)
  }

  private hide(page: PageInstance | undefined): void {
    if (!page?.shown) return
    page.shown = false
    this.hook(page, 'onHide')
  }

  private unload(page: PageInstance | undefined): void {
    if (!page) return
    for (const timer of page.frame.timers) clearTimeout(timer)
    page.frame.timers.clear()
    for (const stop of page.frame.listeners.splice(0)) stop()
    if (page.started.value) this.hook(page, 'onUnload')
  }

  /** Runs a lifecycle hook inside the runtime's boundary; a query it cannot read shows the error state. */
  private hook(page: PageInstance, name: Hook, query?: Query): void {
    const fail = (error: unknown) => {
      if (error instanceof QueryError) page.model.loadError = error.message
      else settle(error)
    }
    try {
      const result = name === 'onLoad' ? page.model.onLoad(query ?? {}) : page.model[name]()
      if (result instanceof Promise) result.catch(fail)
    } catch (error) {
      fail(error)
    }
  }
}
