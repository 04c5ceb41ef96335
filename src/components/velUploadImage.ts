import { UploadFailed, type UploadedFile } from '@/common/upload'
import type { ImagePurpose } from '@/common/imagePermission'
import type { ChooseImageOptions } from '@/platform/types'

/** What the picture list needs of its screen; every screen's model provides it. */
export interface UploadHost {
  chooseImage(options: ChooseImageOptions, purpose: ImagePurpose): Promise<string[]>
  uploadPicture(filePath: string): Promise<UploadedFile>
  msg(text: string): void
}

export interface UploadedPicture {
  /** Stays with the picture, so the row keeps its cells when one in front is removed. */
  key: number
  /** The stored picture's address once uploaded; the local file while uploading. */
  url: string
  /** What the form sends: the address above expires. Empty while uploading. */
  fileID: string
  uploading: boolean
}

export const UPLOADING_MESSAGE = '请等待图片上传完毕'

/** The pictures of one form entry, at most `max`, each uploaded as soon as it is chosen. */
export class UploadImages {
  pictures: UploadedPicture[] = []
  private lastKey = 0

  constructor(
    private readonly host: UploadHost,
    /** What the pictures are for, as the album notice names it. */
    private readonly purpose: ImagePurpose,
    readonly max = 4,
  ) {}

  /** The file ids of the uploaded pictures, in the order they were added. */
  get fileIDs(): string[] {
    return this.pictures.filter((picture) => !picture.uploading).map((picture) => picture.fileID)
  }

  get busy(): boolean {
    return this.pictures.some((picture) => picture.uploading)
  }

  get full(): boolean {
    return this.pictures.length >= this.max
  }

  async add(): Promise<void> {
    const room = this.max - this.pictures.length
    if (room <= 0) return
    const paths = await this.host.chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] }, this.purpose)
    await Promise.all(paths.slice(0, room).map((path) => this.upload(path)))
  }

  remove(index: number): void {
    this.pictures.splice(index, 1)
  }

  private async upload(path: string): Promise<void> {
    this.pictures.push({ key: ++this.lastKey, url: path, fileID: '', uploading: true })
    // The entry as the reactive list holds it, so that its change shows.
    const picture = this.pictures[this.pictures.length - 1]!
    try {
      const { fileID, url } = await this.host.uploadPicture(path)
      Object.assign(picture, { fileID, url, uploading: false })
    } catch (error) {
      if (!(error instanceof UploadFailed)) throw error
      this.pictures.splice(this.pictures.indexOf(picture), 1)
      this.host.msg('图片上传失败')
    }
  }
}
