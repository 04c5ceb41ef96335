import { markRaw, reactive, toRaw, watch } from 'vue'
import type { CallOptions, Request, ResultRecord } from '@/common/request'
import type { StateStore } from '@/common/stateStore'
import type { AppConfig } from '@/common/config'
import type { ChooseImageOptions, Platform, SystemInfo } from '@/platform/types'
import type { EventBus, EventHandler } from './events'
import type { Query } from './url'
import { jsonParam } from './url'
import { guard } from './boundary'
import { LOGIN_PAGE } from './pageTable'
import type { PageEntry } from './pageTable'
import { PagedList } from './pagedList'
import { uploadPicture, uploadStorageImage, type UploadedFile } from '@/common/upload'
import { chooseImageWithNotice, type ImagePurpose } from '@/common/imagePermission'

/** Page moves every screen can make. */
export interface Navigation {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  reLaunch(url: string): Promise<void>
}

/** The app-wide facilities a screen reaches through its base class. */
export interface PageServices {
  store: StateStore
  request: Request
  nav: Navigation
  /** The phone's facilities; screens use them through the helpers here where one exists. */
  platform: Platform
  bus: EventBus
  config: AppConfig
  throttle: <R>(operation: () => R) => R | undefined
  systemInfo(): SystemInfo | undefined
}

/** What the runtime keeps for one open page, outside the page's reactive state. */
export interface PageFrame {
  entry: PageEntry
  /** The page directly below this one on the stack, if any. */
  below(): Page | undefined
  /** Scrolls the page body; the view replaces the default, which only records the request. */
  scrollTo(top: number, duration: number): void
  timers: Set<ReturnType<typeof setTimeout>>
  listeners: Array<() => void>
}

export type PopupName = string

/**
 * The base of every screen's model: its query, the screen-wide flags and the behaviour all screens
 * share. A model does its work in lifecycle hooks and operations, never in its constructor.
 */
export class Page {
  query: Query = {}
  /** The full-screen loading widget shows while this is true. */
  isLoading = false
  /** False until the screen's first page of a list has been reported. */
  loaded = false
  /** Open state of the popups and dialogs the screen holds, by name. */
  popups: Record<PopupName, boolean> = {}
  /** The title set from content; empty means the page table's title. */
  navigationTitle = ''
  /** Set when the page cannot show its body (its query could not be read). */
  loadError = ''
  /** Hides the title bar's own button while the screen does not take it. */
  titleButtonHidden = false

  private services?: PageServices
  private frameRef?: PageFrame

  constructor() {
    // Every model is reactive from its first field on, so that handlers a subclass builds in its
    // field initialisers (paged-list loaders, debounced savers) change what the view shows.
    const model = reactive(this) as this
    bindMethods(this, model)
    return model
  }

  /** Called once by the runtime, on the reactive instance, before `onLoad`. */
  attach(services: PageServices, frame: PageFrame): void {
    this.services = markRaw(services)
    this.frameRef = markRaw(frame)
    for (const value of Object.values(this)) if (value instanceof PagedList) value.connect(this)
  }

  protected get app(): PageServices {
    if (!this.services) throw new Error('page used before the runtime attached it')
    return this.services
  }

  get frame(): PageFrame {
    if (!this.frameRef) throw new Error('page used before the runtime attached it')
    return this.frameRef
  }

  get store(): StateStore {
    return this.app.store
  }

  get config(): AppConfig {
    return this.app.config
  }

  /** The running app's version text. */
  get appVersion(): string {
    return this.app.platform.device.appVersion().version
  }

  get systemInfo(): SystemInfo | undefined {
    return this.app.systemInfo()
  }

  // Lifecycle hooks, for screens to override.
  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  onPageScroll(_scrollTop: number): void {}
  /** The title bar's own button was pressed (pages whose table entry has one). */
  onTitleButton(): void | Promise<void> {}

  /**
   * A backend call. With `showLoading` a masked loading indicator shows while it runs; with `login`
   * and nobody logged in the login page opens instead and nothing is delivered.
   */
  async call<R = ResultRecord>(
    module: string,
    operation: string,
    data: Record<string, unknown> = {},
    options: CallOptions = {},
  ): Promise<R | undefined> {
    if (options.login && !this.store.hasLogin) {
      await this.app.nav.navigateTo(LOGIN_PAGE)
      return undefined
    }
    const { feedback } = this.app.platform
    if (options.showLoading) feedback.showLoading({ title: '加载中', mask: true })
    try {
      return await this.app.request<R>(module, operation, data, options)
    } finally {
      if (options.showLoading) feedback.hideLoading()
    }
  }

  /**
   * The data of a list call that also carries the logged-in user's record as `user` (an empty record
   * while logged out), as the backend's list operations take it.
   */
  withUser(data: Record<string, unknown> = {}): Record<string, unknown> {
    // The raw record, so that nested parts (a region record) leave as plain data too.
    return { ...data, user: { ...toRaw(this.store.userInfo) } }
  }

  /** Opens a page; with `login` and nobody logged in, the login page instead. */
  navTo(url: string, options: { login?: boolean } = {}): Promise<void> {
    return this.app.nav.navigateTo(options.login && !this.store.hasLogin ? LOGIN_PAGE : url)
  }

  get nav(): Navigation {
    return this.app.nav
  }

  /** True when somebody is logged in; otherwise opens the login page and answers false. */
  isLogin(): boolean {
    if (this.store.hasLogin) return true
    void this.app.nav.navigateTo(LOGIN_PAGE)
    return false
  }

  msg(text: string, options?: { icon?: 'success' }): void {
    this.app.platform.feedback.toast(text, options)
  }

  /** Copies text and says so; a browser or phone that refuses the clipboard gets a message, not an error. */
  async copyToClipboard(text: string, copied = '复制成功'): Promise<void> {
    try {
      await this.app.platform.clipboard.copy(text)
    } catch {
      this.msg('复制失败，请长按文字手动复制')
      return
    }
    this.msg(copied)
  }

  showPopup(name: PopupName): void {
    this.popups[name] = true
  }

  hidePopup(name: PopupName): void {
    this.popups[name] = false
  }

  /** Marks an entry's picture as loaded, which fades it in. */
  imageOnLoad(item: { loaded?: boolean }): void {
    item.loaded = true
  }

  /** The screen directly below this one, so that it can hand back a result before going back. */
  prePage<P extends Page = Page>(): P | undefined {
    return this.frame.below() as P | undefined
  }

  /** Listens to an app-wide event until this page closes. */
  on(event: string, handler: EventHandler): void {
    this.frame.listeners.push(this.app.bus.on(event, (payload) => guard(() => handler(payload))))
  }

  /** Runs `onChange` whenever the watched value changes, until this page closes. */
  follow<T>(source: () => T, onChange: (value: T) => void): void {
    this.frame.listeners.push(watch(source, (value) => guard(() => onChange(value))))
  }

  emit(event: string, payload?: unknown): void {
    this.app.bus.emit(event, payload)
  }

  /** Runs after a delay unless the page has closed by then. */
  later(ms: number, run: () => unknown): void {
    const { timers } = this.frame
    const timer = setTimeout(() => {
      timers.delete(timer)
      guard(run)
    }, ms)
    timers.add(timer)
  }

  /** Guards a tap against doubles: dropped when another guarded tap ran less than a second ago. */
  throttle<R>(operation: () => R): R | undefined {
    return this.app.throttle(operation)
  }

  /** Chooses pictures, after the album-permission notice until the person has agreed once. */
  chooseImage(options: ChooseImageOptions, purpose: ImagePurpose): Promise<string[]> {
    return chooseImageWithNotice(this.app.platform, options, purpose)
  }

  /** Uploads a local picture; rejects with UploadFailed, for which the screen shows its own message. */
  uploadStorageImage(filePath: string, onProgress?: (percent: number) => void): Promise<string> {
    return uploadStorageImage(this.app.platform.storage, filePath, onProgress)
  }

  /** Uploads a local picture for a form that sends its file id; rejects with UploadFailed as above. */
  uploadPicture(filePath: string, onProgress?: (percent: number) => void): Promise<UploadedFile> {
    return uploadPicture(this.app.platform.storage, filePath, onProgress)
  }

  pageScrollTo(top: number, duration: number): void {
    this.frame.scrollTo(top, duration)
  }

  setTitle(title: string): void {
    this.navigationTitle = title
  }

  /** A query parameter that carries a record as JSON; a broken one shows the page's error state. */
  jsonQuery<T>(name: string): T {
    return jsonParam<T>(this.query, name)
  }
}

export type PageClass = new () => Page

/**
 * Gives the model its methods as own functions bound to its reactive self, so a view may hand one
 * over as it is (`@copy="page.copyText"`: a component's listener is called without its object).
 * Non-enumerable, so they stay out of the model's state.
 */
function bindMethods(raw: Page, model: Page): void {
  for (let proto = Object.getPrototypeOf(raw) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (name === 'constructor' || typeof descriptor.value !== 'function' || Object.hasOwn(raw, name)) continue
      Object.defineProperty(raw, name, { value: (descriptor.value as (...args: unknown[]) => unknown).bind(model), writable: true, configurable: true })
    }
  }
}
