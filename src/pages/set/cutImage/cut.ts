import { CropArea } from '@/components/cropArea'
import { guard } from '@/runtime/boundary'
import { Page } from '@/runtime/page'
import { WINDOW } from '@/runtime/pageTable'
import type { Query } from '@/runtime/url'
import type { AvatarReceiver } from '../userInfo'

export const CROP_SETTINGS = { frameSize: 200, maxScale: 2.5, zoomSensitivity: 8 } as const
/** Side of the cropped picture in pixels: twice the frame, sharp on the phones' denser screens. */
export const OUTPUT_SIZE = 400

/** Crops a chosen picture to a square and hands it to `setAvatar` of the screen below. */
export default class Cut extends Page {
  /** Local path of the picture being cropped. */
  src = ''
  readonly area = new CropArea(CROP_SETTINGS)

  override onLoad(query: Query): void {
    this.src = query.src ?? ''
    const info = this.systemInfo
    if (info) this.layout(info.windowWidth, info.windowHeight)
  }

  get statusBarHeight(): number {
    return this.systemInfo?.statusBarHeight ?? 0
  }

  get titleBarHeight(): number {
    return WINDOW.navigationBarHeight
  }

  /**
   * The area is the whole window, drawn under the see-through top bar; the frame's distance from the
   * window's top leaves out the bar's height, so the frame sits a little above the window's middle.
   */
  layout(windowWidth: number, windowHeight: number): void {
    const frameTop = (windowHeight - this.titleBarHeight - this.statusBarHeight - CROP_SETTINGS.frameSize) / 2
    this.area.layout(windowWidth, windowHeight, frameTop)
  }

  pictureLoaded(width: number, height: number): void {
    this.area.load(width, height)
    this.app.platform.feedback.hideToast()
  }

  pictureFailed(): void {
    this.area.clear()
    this.msg('图片加载失败，请重选')
  }

  /** "重选": another picture, from the album or the camera. */
  async choose(): Promise<void> {
    const [path] = await this.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }, 'avatar')
    if (!path) return
    this.area.clear()
    this.src = path
  }

  /** "确定": hands the cropped picture to the screen below and goes back; stays when there is none. */
  async confirm(): Promise<void> {
    if (!this.src || !this.area.ready) {
      this.msg('请先选择图片')
      return
    }
    const path = await this.app.platform.cropper.crop({
      src: this.src,
      area: this.area.keptArea(),
      width: OUTPUT_SIZE,
      height: OUTPUT_SIZE,
    })
    if (!path) {
      this.msg('图片裁剪失败，请重试')
      return
    }
    const below = this.prePage<Page & Partial<AvatarReceiver>>()
    if (typeof below?.setAvatar === 'function') guard(() => below.setAvatar?.(path))
    await this.nav.navigateBack(1)
  }

  back(): Promise<void> {
    return this.nav.navigateBack(1)
  }
}
