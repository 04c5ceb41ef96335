import { createApp, h } from 'vue'
import './styles/base.css'
import { createCore } from './app'
import { choosePlatform } from './platform/choose'
import { loadView } from './runtime/loader'
import { linkFromHash, mirrorHistory } from './runtime/history'
import { settle } from './runtime/boundary'
import { CallFailed } from './common/request'
import { SERVICES_KEY } from './components/services'
import AppShell from './runtime/views/AppShell.vue'

// The platform is chosen before anything else runs: inside a phone shell it first reads what the phone kept.
async function start(): Promise<void> {
  const platform = await choosePlatform(() => core.store.token, settle)
  const core = createCore(platform, { loader: loadView })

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
  // The launch image stays until the entry page has drawn its first frame.
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
}

start().catch(settle)
