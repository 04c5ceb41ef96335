import { showConfirmDialog } from 'vant'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { Feedback } from '../types'

/** The confirm dialog, in its own chunk: few screens ask before the first one is needed. */
export const confirmDialog: Feedback['confirm'] = ({ title, content, confirmText, cancelText, showCancel }) =>
  showConfirmDialog({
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
