import type { Feedback } from '../types'
import type { ToastWidget } from './toast'

// The kit's toast brings its popup, overlay and icon, so it loads with the first message rather than
// before the first screen; whatever is asked for meanwhile is drawn in order once it is there, each
// message then staying its full time.
let widget: ToastWidget | undefined
let waiting: Array<(widget: ToastWidget) => void> | undefined

function withWidget(use: (widget: ToastWidget) => void): void {
  if (widget) return use(widget)
  if (!waiting) {
    const queue: Array<(widget: ToastWidget) => void> = []
    waiting = queue
    import('./toast').then(
      ({ toastWidget }) => {
        widget = toastWidget
        waiting = undefined
        for (const run of queue) run(toastWidget)
      },
      // Offline before the widget was kept: these messages are lost, and the next one tries again.
      () => {
        waiting = undefined
      },
    )
  }
  waiting.push(use)
}

/** Short messages, the loading indicator and confirm dialogs, drawn with the UI kit. */
export const webFeedback: Feedback = {
  toast: (text, options) => withWidget((shown) => shown.toast(text, options)),
  showLoading: (options) => withWidget((shown) => shown.showLoading(options)),
  hideLoading: () => withWidget((shown) => shown.hideLoading()),
  hideToast: () => withWidget((shown) => shown.hideToast()),
  async confirm(options) {
    const { confirmDialog } = await import('./confirmDialog')
    return confirmDialog(options)
  },
}
