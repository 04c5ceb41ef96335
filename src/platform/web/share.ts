import type { Share } from '../types'

/** A browser has no WeChat: the system share sheet stands in where there is one. Answers whether it was shared. */
export const webShare: Share = {
  async toWeixinChat({ title, summary, href }) {
    if (typeof navigator.share !== 'function') return false
    try {
      await navigator.share({ title, text: summary, url: href })
      return true
    } catch {
      // cancelled by the person, or refused by the browser
      return false
    }
  },
}
