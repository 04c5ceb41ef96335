import { Browser } from '@capacitor/browser'
import type { WebView } from '../types'
import { webWebView } from '../web/webView'

/** Outside pages open in the in-app browser sheet, so the person comes back to where they were. */
export function nativeWebView(report: (error: unknown) => void): WebView {
  return {
    open(url) {
      if (!/^https?:\/\//i.test(url)) return
      Browser.open({ url, presentationStyle: 'popover' }).catch((error: unknown) => {
        report(error)
        webWebView.open(url)
      })
    },
  }
}
