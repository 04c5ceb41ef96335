/*
 * Assembles the browser implementations into the one Platform object that the app calls. Most
 * parts are ready-made objects shared by every call of webPlatform; storage alone is built per
 * call, around the token function.
 */
import type { Platform } from '../types'
import { onFirstUse } from '../onFirstUse'
import { webFunctions } from './functions'
import { webStorage } from './storage'
import { webKv } from './kv'
import { webFeedback } from './feedback'
import { webDevice } from './device'
import { webLifecycle } from './lifecycle'
import { webImages } from './images'
import { webSignIn } from './signIn'
import { webPhone } from './phone'
import { webFiles } from './files'
import { webRichText } from './richText'
import { webWebView } from './webView'
import { webClipboard } from './clipboard'
import { webShare } from './share'
import { unavailableIap, unavailablePayment } from './unavailable'

/** The platform in any browser and inside the native shell where web facilities serve. */
export function webPlatform(token: () => string): Platform {
  // Storage gets the function, not its current value, so a login or logout after this point counts
  // from the next request. The cropper's code stays out of the start through its dynamic import.
  // Payment requests resolve with ok false rather than reject.
  return {
    functions: webFunctions,
    storage: webStorage(token),
    kv: webKv,
    feedback: webFeedback,
    device: webDevice,
    lifecycle: webLifecycle,
    images: webImages,
    signIn: webSignIn,
    phone: webPhone,
    cropper: onFirstUse(async () => (await import('./cropper')).webCropper, { crop: true }),
    files: webFiles,
    richText: webRichText,
    webView: webWebView,
    payment: unavailablePayment,
    iap: unavailableIap,
    clipboard: webClipboard,
    share: webShare,
  }
}
