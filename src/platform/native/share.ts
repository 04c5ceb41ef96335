import { Share as SharePlugin } from '@capacitor/share'
import type { Share } from '../types'

/**
 * Until the WeChat SDK is in the shell, the system share sheet stands in, as in the browser; WeChat is
 * one of its targets. Answers whether something was shared.
 */
export const nativeShare: Share = {
  async toWeixinChat({ title, summary, href }) {
    try {
      if (!(await SharePlugin.canShare()).value) return false
      await SharePlugin.share({ title, text: summary, url: href, dialogTitle: '分享到' })
      return true
    } catch {
      // cancelled by the person, or no share sheet on this phone
      return false
    }
  },
}
