import type { ChooseImageOptions, Feedback, Images, KeyValueStorage } from '@/platform/types'
import { IMAGE_POP_KEY } from './storageKeys'
import { agreedToNotice } from './permissionNotice'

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
  const agreed = await agreedToNotice(deps, IMAGE_POP_KEY, {
    title: '相册访问权限使用说明',
    content: '我们需要访问您的相册，仅用于上传用户头像',
    confirmText: '去授权',
  })
  return agreed ? deps.images.choose(options) : []
}
