import type { Clipboard } from '../types'

/** The browser's clipboard; rejects where the page may not write to it. */
export const webClipboard: Clipboard = {
  copy: (text) => navigator.clipboard.writeText(text),
}
