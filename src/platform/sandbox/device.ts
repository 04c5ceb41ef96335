import type { Device } from '../types'
import { webDevice } from '../web/device'

/**
 * A browser that is no phone presents as one, so both payment paths can be walked: as Android (online
 * payment) by default, as iOS (Apple in-app purchase) when the address asks with `?sandbox-platform=ios`.
 */
export const sandboxDevice: Device = {
  async systemInfo() {
    const info = await webDevice.systemInfo()
    if (info.platform === 'ios' || info.platform === 'android') return info
    const asked = new URLSearchParams(location.search).get('sandbox-platform')
    return { ...info, platform: asked === 'ios' ? 'ios' : 'android' }
  },
  appVersion: webDevice.appVersion,
}
