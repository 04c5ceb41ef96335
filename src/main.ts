import { createApp, h } from 'vue'
import './styles/base.css'
import { createCore } from './app'
import { choosePlatform } from './platform/choose'
import { loadView, preloadTabs } from './runtime/loader'
import { linkFromHash, mirrorHistory } from './runtime/history'
import { entryPictureShown } from './runtime/entryPicture'
import { settle } from './runtime/boundary'
import { CallFailed } from './common/request'
import { FIRST_ANSWERS_ID } from './common/firstScreen'
import { SERVICES_KEY } from './components/services'
import AppShell from './runtime/views/AppShell.vue'

// The platform is chosen before anything else runs: inside a phone shell it first reads what the phone kept.
async function start(): Promise<void> {
  const platform = await choosePlatform(() => core.store.token, settle)
  // A page under the service worker asks as usual, so that the worker keeps the answers for a start without a network.
  const firstAnswers = navigator.serviceWorker?.controller ? undefined : document.getElementById(FIRST_ANSWERS_ID)?.textContent
  const core = createCore(platform, { loader: loadView, firstAnswers })

  const app = createApp({
    render: () => h(AppShell, { nav: core.nav, statusBarHeight: core.systemInfo.value?.statusBarHeight ?? 0 }),
  })
  app.use(core.pinia)
  app.provide(SERVICES_KEY, core.services)
  // View handlers end here: a failed call has been dealt with already, anything else is a bug.
  app.config.errorHandler = (error) => settle(error)
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof CallFailed) event.preventDefault()
  })
  app.mount('#app')

  mirrorHistory(core.nav, core.openLink)
  await core.launch(linkFromHash(location.hash))
  // The launch image stays until the entry page has drawn its first frame; the other tabs' files come
  // after the entry picture, once the browser has nothing else to do, so their first tap does not wait
  // on the network.
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
  void entryPictureShown.then(() => whenIdle(() => void preloadTabs(loadView)))
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 300)
}

start().catch(settle)
