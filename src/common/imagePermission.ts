import type { ChooseImageOptions, Feedback, Images, KeyValueStorage } from '@/platform/types'
import { IMAGE_POP_KEY } from './storageKeys'
import { agreedToNotice } from './permissionNotice'

export interface ImageNoticeDeps {
  kv: KeyValueStorage
  feedback: Feedback
  images: Images
}

/** What the chosen pictures are for, as the album notice names it. */
const PURPOSES = {
  avatar: '用户头像',
  rating: '商品评价的晒图',
  return: '退货申请的凭证照片',
  bridge: '婚恋资料的照片',
} as const

export type ImagePurpose = keyof typeof PURPOSES

/**
 * Opens the image chooser, first explaining what the album is needed for until the person has agreed
 * once. A refusal answers no pictures and explains again next time.
 */
export async function chooseImageWithNotice(deps: ImageNoticeDeps, options: ChooseImageOptions, purpose: ImagePurpose): Promise<string[]> {
  const agreed = await agreedToNotice(deps, IMAGE_POP_KEY, {
    title: '相册访问权限使用说明',
    content: `我们需要访问您的相册，仅用于上传${PURPOSES[purpose]}`,
    confirmText: '去授权',
  })
  return agreed ? deps.images.choose(options) : []
}
