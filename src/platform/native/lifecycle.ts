import { App } from '@capacitor/app'
import type { AppLifecycle } from '../types'

/** The app coming to the front and going to the background, as the phone reports it. */
export function nativeLifecycle(report: (error: unknown) => void): AppLifecycle {
  const listen = (active: boolean, listener: () => void) => {
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === active) listener()
    }).catch(report)
  }
  return {
    onShow: (listener) => listen(true, listener),
    onHide: (listener) => listen(false, listener),
  }
}
