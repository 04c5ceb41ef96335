import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'
import type { Clipboard } from '../types'

/** The phone's clipboard; rejects when the plugin cannot write, as the browser's does. */
export const nativeClipboard: Clipboard = {
  copy: (text) => ClipboardPlugin.write({ string: text }),
}
