import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { Feedback } from '../types'
import successIcon from './success.svg'

const TOAST_DURATION = 2000

/** Short messages, the loading indicator and confirm dialogs, drawn with the UI kit. */
export const webFeedback: Feedback = {
  toast(text, options) {
    showToast({
      message: text,
      duration: TOAST_DURATION,
      ...(options?.icon === 'success' ? { type: 'success', icon: successIcon } : {}),
    })
  },
  showLoading({ title, mask }) {
    showLoadingToast({ message: title ?? '', forbidClick: mask ?? false, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  hideToast() {
    closeToast()
  },
  confirm({ title, content, confirmText, cancelText, showCancel }) {
    return showConfirmDialog({
      title,
      message: content,
      confirmButtonText: confirmText ?? '确定',
      cancelButtonText: cancelText ?? '取消',
      confirmButtonColor: '#F40A00',
      showCancelButton: showCancel ?? true,
    }).then(
      () => true,
      () => false,
    )
  },
}
