/*
 * Opens an address in a new tab; noopener denies it window.opener.
 */
import type { WebView } from '../types'

export const webWebView: WebView = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
