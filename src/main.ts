import { createApp, h } from 'vue'
import './styles/base.css'
import { createCore } from './app'
import { webPlatform } from './platform/web'
import { sandboxFacilities } from './platform/sandbox'
import { loadView } from './runtime/loader'
import { linkFromHash, mirrorHistory } from './runtime/history'
import { settle } from './runtime/boundary'
import { CallFailed } from './common/request'
import { SERVICES_KEY } from './components/services'
import AppShell from './runtime/views/AppShell.vue'

const webFacilities = webPlatform(() => core.store.token)
// The local app has no real WeChat, Apple or payment provider: the sandbox's sheets stand in unless the build asks for the web's.
const platform = import.meta.env.VITE_PLATFORM === 'web' ? webFacilities : { ...webFacilities, ...sandboxFacilities }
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
void core.launch(linkFromHash(location.hash)).then(() => {
  // The launch image stays until the entry page has drawn its first frame.
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
})
