import { App } from '@capacitor/app'
import type { AppLifecycle } from '../types'
import { webLifecycle } from '../web/lifecycle'

/**
 * The app coming to the front and going to the background, as the phone reports it; where the plugin
 * cannot listen, the web view's visibility tells, as in a browser.
 */
export function nativeLifecycle(report: (error: unknown) => void): AppLifecycle {
  const listen = (active: boolean, listener: () => void) => {
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === active) listener()
    }).catch((error: unknown) => {
      report(error)
      if (active) webLifecycle.onShow(listener)
      else webLifecycle.onHide(listener)
    })
  }
  return {
    onShow: (listener) => listen(true, listener),
    onHide: (listener) => listen(false, listener),
  }
}
