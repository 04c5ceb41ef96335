/*
 * Describes the device from the browser: platform and system version come from the user agent, and
 * sizes are measured anew at each `systemInfo` call, while the app version is constant.
 */
import type { Device, SystemInfo } from '../types'

export const APP_VERSION = { version: '1.3.0', build: 130 } as const

/** Reads the top safe-area inset, which is where a phone's status bar sits. */
function statusBarHeight(): number {
  // Script cannot read `env()` directly, so an invisible element takes the inset as its height; it
  // must be in the document to have a layout.
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

function platformName(agent: string): string {
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  if (/Android/i.test(agent)) return 'android'
  return 'web'
}

function systemVersion(agent: string): string {
  // `OS 17_4_1` gives `17.4`, dropping the third part; an agent matching neither pattern gives an
  // empty string.
  const ios = /OS (\d+)[_.](\d+)/.exec(agent)
  if (ios) return `${ios[1]}.${ios[2]}`
  const android = /Android (\d+(?:\.\d+)*)/.exec(agent)
  return android?.[1] ?? ''
}

export const webDevice: Device = {
  async systemInfo(): Promise<SystemInfo> {
    const agent = navigator.userAgent
    return {
      platform: platformName(agent),
      system: systemVersion(agent),
      statusBarHeight: statusBarHeight(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
  appVersion: () => APP_VERSION,
}
