import { Camera } from '@capacitor/camera'
import type { MediaResult } from '@capacitor/camera'
import type { ChooseImageOptions, Feedback, Images, KeyValueStorage } from '../types'
import { IMAGE_POP_KEY } from '@/common/storageKeys'
import { webImages } from '../web/images'
import { failureCode, isMissingPlugin } from './errors'

// The camera plugin's codes for a refused permission and for a person who backed out.
const REFUSED = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'])
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'])
/** What a compressed picture is scaled to, like a phone's own "compressed" choice. */
const COMPRESSED = { quality: 80, targetWidth: 1280, targetHeight: 1280 }

const REFUSED_TEXT = '未获得相册或相机权限，请在系统设置中允许戍羽访问后重试'
const FAILED_TEXT = '无法读取图片，请重试'

export interface NativeImagesDeps {
  kv: KeyValueStorage
  feedback: Pick<Feedback, 'toast'>
  chooseAction(): Promise<'album' | 'camera' | undefined>
}

function paths(results: MediaResult[]): string[] {
  return results.flatMap((result) => (result.webPath ? [result.webPath] : []))
}

/**
 * Image choice with the phone's picker and camera; answers web-view paths that upload like the
 * browser's. A cancelled picker answers nothing. A refused permission also forgets that the person
 * agreed to the album notice, so the notice explains again at the next choice. Without the plugin, the
 * web view's own file picker serves, as in a browser.
 */
export function nativeImages(deps: NativeImagesDeps): Images {
  async function source(options: ChooseImageOptions): Promise<'album' | 'camera' | undefined> {
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1) return sources[0]
    return deps.chooseAction()
  }
  return {
    async choose(options) {
      const compressed = !(options.sizeType ?? ['compressed']).includes('original') ? COMPRESSED : {}
      try {
        const from = await source(options)
        if (!from) return []
        if (from === 'camera') {
          return paths([await Camera.takePhoto({ ...compressed, correctOrientation: true })])
        }
        const { results } = await Camera.chooseFromGallery({
          ...compressed,
          allowMultipleSelection: options.count > 1,
          limit: options.count,
        })
        return paths(results).slice(0, options.count)
      } catch (error) {
        if (isMissingPlugin(error)) return webImages.choose(options)
        const code = failureCode(error)
        if (code && CANCELLED.has(code)) return []
        if (code && REFUSED.has(code)) {
          deps.kv.set(IMAGE_POP_KEY, false)
          deps.feedback.toast(REFUSED_TEXT)
          return []
        }
        deps.feedback.toast(FAILED_TEXT)
        return []
      }
    },
  }
}
