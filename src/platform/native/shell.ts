import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'

/** The longest the launch image stays when the entry page never draws, so that a failed start shows itself. */
export const SPLASH_LIMIT = 10_000

/**
 * The phone's own launch image goes when the page's launch element does: start-up removes that
 * element once the entry page has drawn its first frame.
 */
function hideSplashWhenDrawn(report: (error: unknown) => void): void {
  let hidden = false
  const hide = () => {
    if (hidden) return
    hidden = true
    observer.disconnect()
    clearTimeout(limit)
    SplashScreen.hide().catch(report)
  }
  const observer = new MutationObserver(() => {
    if (!document.getElementById('launch')) hide()
  })
  const limit = setTimeout(hide, SPLASH_LIMIT)
  observer.observe(document.body, { childList: true })
  if (!document.getElementById('launch')) hide()
}

/**
 * Android's back key goes back one page as the browser's back does: the page history is mirrored in
 * the web view's, so going back there is going back a page. On a page nothing lies below, the app goes
 * to the background rather than closing.
 */
function backKeyGoesBack(report: (error: unknown) => void): void {
  App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back()
    else App.minimizeApp().catch(report)
  }).catch(report)
}

/** What the shell does around the pages: the launch image and the back key. */
export function startShell(report: (error: unknown) => void): void {
  hideSplashWhenDrawn(report)
  backKeyGoesBack(report)
}
