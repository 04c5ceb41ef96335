import { App } from '@capacitor/app'
import { Device as DevicePlugin } from '@capacitor/device'
import { StatusBar } from '@capacitor/status-bar'
import type { Device, SystemInfo } from '../types'
import { APP_VERSION, webDevice } from '../web/device'

type AppVersion = ReturnType<Device['appVersion']>

/** The installed app's version and build, read once at start-up; the built-in ones when the shell cannot say. */
export async function loadAppVersion(): Promise<AppVersion> {
  try {
    const { version, build } = await App.getInfo()
    const number = Number(build)
    return version && Number.isInteger(number) ? { version, build: number } : APP_VERSION
  } catch {
    return APP_VERSION
  }
}

/**
 * System information from the phone itself. The status bar's height is the top safe-area inset, as in
 * the browser, but only while the bar lies over the web view; otherwise the view starts below it.
 */
export function nativeDevice(appVersion: AppVersion): Device {
  return {
    async systemInfo(): Promise<SystemInfo> {
      // Either plugin failing leaves what the web view itself can tell.
      const [info, bar, fromWeb] = await Promise.all([
        DevicePlugin.getInfo().catch(() => undefined),
        StatusBar.getInfo().catch(() => undefined),
        webDevice.systemInfo(),
      ])
      return {
        ...fromWeb,
        ...(info ? { platform: info.platform, system: info.osVersion, model: info.model } : {}),
        statusBarHeight: bar && !bar.overlays ? 0 : fromWeb.statusBarHeight,
      }
    },
    appVersion: () => appVersion,
  }
}
