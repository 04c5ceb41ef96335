import type { Platform } from './types'
import { webPlatform } from './web'
import { sandboxFacilities } from './sandbox'

/**
 * `Capacitor.isNativePlatform()` without Capacitor's code in the first load: the shell's bridge
 * defines `window.Capacitor` before the app's scripts run, and Capacitor's own check reads it there.
 */
function isNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/**
 * The platform for this start, chosen once. Inside a phone shell the phone's plugins serve, their code
 * loaded only there. In a browser the web facilities serve, with the sandbox's sheets standing in for
 * WeChat, Apple and the payment providers unless the build asks for the web's own; and a built app
 * keeps itself for starts without a network.
 */
export async function choosePlatform(token: () => string, report: (error: unknown) => void): Promise<Platform> {
  const web = webPlatform(token)
  if (isNativePlatform()) return (await import('./native')).nativePlatform(web, report)
  // Not under the dev server, whose modules change under the same names. (PROD would follow NODE_ENV,
  // which test runners set even for a production build.)
  if (import.meta.env.MODE !== 'development') void import('@/pwa/offline').then(({ keepForOffline }) => keepForOffline(report), report)
  return import.meta.env.VITE_PLATFORM === 'web' ? web : { ...web, ...sandboxFacilities }
}
