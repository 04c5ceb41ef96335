import type { ChooseImageOptions, Feedback, Images, KeyValueStorage } from '@/platform/types'
import { IMAGE_POP_KEY } from './storageKeys'

export interface ImageNoticeDeps {
  kv: KeyValueStorage
  feedback: Feedback
  images: Images
}

/**
 * Opens the image chooser, first explaining why the album is needed until the person has agreed once.
 * A refusal answers no pictures and explains again next time.
 */
export async function chooseImageWithNotice(deps: ImageNoticeDeps, options: ChooseImageOptions): Promise<string[]> {
  if (deps.kv.get(IMAGE_POP_KEY) !== true) {
    const agreed = await deps.feedback.confirm({
      title: '相册访问权限使用说明',
      content: '我们需要访问您的相册，仅用于上传用户头像',
      confirmText: '去授权',
    })
    deps.kv.set(IMAGE_POP_KEY, agreed)
    if (!agreed) return []
  }
  return deps.images.choose(options)
}
