import type { Platform } from '../types'
import { nativeClipboard } from './clipboard'
import { loadAppVersion, nativeDevice } from './device'
import { nativeFiles } from './files'
import { nativeIap } from './iap'
import { nativeImages } from './images'
import { loadNativeKv } from './kv'
import { nativeLifecycle } from './lifecycle'
import { nativePayment } from './payment'
import { nativeShare } from './share'
import { startShell } from './shell'
import { nativeSignIn } from './signIn'
import { chooseSource } from './sourceSheet'
import { nativeWebView } from './webView'

/**
 * The platform inside the phone shells: the phone's plugins where one serves, the web facilities
 * where the web view's own do (backend calls, uploads, feedback, cropping, rich text, dialling a
 * `tel:` address, which the shell hands to the dialler). Reads what start-up needs from the phone first.
 */
export async function nativePlatform(web: Platform, report: (error: unknown) => void): Promise<Platform> {
  const [kv, appVersion] = await Promise.all([loadNativeKv(report), loadAppVersion()])
  startShell(report)
  return {
    ...web,
    kv,
    device: nativeDevice(appVersion),
    lifecycle: nativeLifecycle(report),
    images: nativeImages({ kv, feedback: web.feedback, chooseAction: chooseSource }),
    signIn: nativeSignIn(report),
    files: nativeFiles,
    webView: nativeWebView(report),
    payment: nativePayment,
    iap: nativeIap,
    clipboard: nativeClipboard,
    share: nativeShare,
  }
}
