import type { AppLifecycle } from '../types'

/** The page's visibility stands for the app coming to the front and going to the background. */
export const webLifecycle: AppLifecycle = {
  onShow(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener()
    })
  },
  onHide(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') listener()
    })
  },
}
