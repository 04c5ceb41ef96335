import { createPinia } from 'pinia'
import { shallowRef } from 'vue'
import type { Platform, SystemInfo } from '@/platform/types'
import { createRequest } from '@/common/request'
import { FirstAnswers, ResultCache } from '@/common/resultCache'
import { defineStateStore } from '@/common/stateStore'
import { Heartbeat } from '@/common/heartbeat'
import { TOKEN_KEY } from '@/common/storageKeys'
import { config } from '@/common/config'
import { throttle } from '@/common/helpers'
import { EventBus } from '@/runtime/events'
import { Navigator } from '@/runtime/navigator'
import type { PageLoader } from '@/runtime/navigator'
import type { PageServices } from '@/runtime/page'
import { ENTRY_PAGE, WINDOW, pageEntry } from '@/runtime/pageTable'
import { guard, settle } from '@/runtime/boundary'
import { parseUrl } from '@/runtime/url'

export interface CoreOptions {
  loader: PageLoader
  headless?: boolean
  /** The text of the page's first-answers element, when the host sent one. */
  firstAnswers?: string | null
}

/** Everything the app is made of, wired together, before anything runs. */
export function createCore(platform: Platform, options: CoreOptions) {
  const pinia = createPinia()
  const bus = new EventBus()
  const systemInfo = shallowRef<SystemInfo>()
  const toast = (text: string) => platform.feedback.toast(text)

  const nav = new Navigator({ loader: options.loader, services: () => services, toast, headless: options.headless })
  const request = createRequest({
    functions: platform.functions,
    kv: platform.kv,
    cache: new ResultCache(),
    firstAnswers: new FirstAnswers(options.firstAnswers),
    token: () => store.token,
    setStateAttr: (change) => store.setStateAttr(change),
    logout: () => store.logout(),
    toast,
    switchTab: (url) => void nav.switchTab(url),
    setTimeout: (run, ms) => void setTimeout(() => guard(run), ms),
  })
  const store = defineStateStore({ kv: platform.kv, request })(pinia)

  const services: PageServices = {
    store,
    request,
    nav,
    platform,
    bus,
    config,
    throttle,
    systemInfo: () => systemInfo.value,
  }

  const heartbeat = new Heartbeat(() => store.setStateAttr({ key: 'timerIdent', val: !store.timerIdent }))

  /**
   * Start-up: device information (published when it arrives), the stored login, the heartbeat while in
   * front, then the entry page and, for a link into the app, the page it names.
   */
  async function launch(link?: string): Promise<void> {
    void platform.device
      .systemInfo()
      .then((info) => {
        systemInfo.value = { ...info, navigationBarHeight: WINDOW.navigationBarHeight }
      })
      .catch(settle)
    const stored = platform.kv.get(TOKEN_KEY)
    if (typeof stored === 'string' && stored) store.setToken({ token: stored })

    platform.lifecycle.onShow(() => heartbeat.start())
    platform.lifecycle.onHide(() => heartbeat.stop())
    heartbeat.start()

    await nav.switchTab(ENTRY_PAGE)
    if (link) await openLink(link)
  }

  /** Opens a page named by an address from outside (a shared link, the browser's address bar). */
  function openLink(link: string): Promise<void> {
    const { path } = parseUrl(link)
    if (!path || path === ENTRY_PAGE) return Promise.resolve()
    return pageEntry(path)?.tab ? nav.switchTab(link) : nav.navigateTo(link)
  }

  return { pinia, store, nav, bus, request, services, heartbeat, systemInfo, launch, openLink }
}

export type Core = ReturnType<typeof createCore>
