import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { Feedback } from '../types'
import successIcon from './success.svg'

const TOAST_DURATION = 2000
/** A longer sentence (a refusal saying what to change) stays long enough to be read to its end. */
const READING_MS_PER_CHARACTER = 150
/** Above the kit's popups and the loading indicator, which count up from 2000. */
const MESSAGE_LAYER = 3000

// The kit keeps one toast by default, so a loading indicator would replace a message or close it.
// The message and the indicator are two toasts instead, each closed only through its own handle.
allowMultipleToast(true)
let message: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

export type ToastWidget = Omit<Feedback, 'confirm'>

/** Short messages and the loading indicator, drawn with the UI kit's toast. */
export const toastWidget: ToastWidget = {
  toast(text, options) {
    message?.close()
    message = showToast({
      message: text,
      duration: Math.max(TOAST_DURATION, [...text].length * READING_MS_PER_CHARACTER),
      zIndex: MESSAGE_LAYER,
      ...(options?.icon === 'success' ? { type: 'success', icon: successIcon } : {}),
    })
  },
  showLoading({ title, mask }) {
    loading?.close()
    loading = showLoadingToast({ message: title ?? '', forbidClick: mask ?? false, duration: 0 })
  },
  hideLoading() {
    loading?.close()
    loading = undefined
  },
  hideToast() {
    message?.close()
    message = undefined
  },
}
