import { UploadFailed } from '@/common/upload'
import { PicturePreview } from '@/components/picturePreview'
import type { PictureHost } from './profilePage'

export const MAX_PHOTOS = 9

export interface PhotoEntry {
  /** Stays with the entry, so an upload finds its own entry even after one in front was deleted. */
  key: number
  /** The display reference, or the local picture until its upload succeeds. */
  url: string
  state: 'stored' | 'uploading' | 'failed'
}

/** The personal photos: up to nine, each uploaded on its own as soon as it is chosen. */
export class PhotoGrid {
  entries: PhotoEntry[] = []
  /** Photos were added or deleted. */
  edited = false
  readonly preview = new PicturePreview()
  private lastKey = 0

  fill(urls: readonly string[]): void {
    this.entries = urls.map((url) => this.entry(url, 'stored'))
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url)
  }

  get full(): boolean {
    return this.entries.length >= MAX_PHOTOS
  }

  /** Why the photos cannot be saved yet, if they cannot: a local picture must never be saved. */
  get notReady(): string | undefined {
    if (this.entries.some((entry) => entry.state === 'uploading')) return '照片正在上传，请稍候'
    if (this.entries.some((entry) => entry.state === 'failed')) return '有照片上传失败，请删除后重新上传'
    return undefined
  }

  async add(host: PictureHost): Promise<void> {
    if (this.full) return
    const paths = await host.choose({ count: MAX_PHOTOS - this.entries.length })
    const room = paths.slice(0, MAX_PHOTOS - this.entries.length)
    if (!room.length) return
    this.edited = true
    const added = room.map((path) => this.entry(path, 'uploading'))
    this.entries.push(...added)
    await Promise.all(added.map(({ key, url }) => this.upload(host, key, url)))
  }

  remove(key: number): void {
    this.entries = this.entries.filter((entry) => entry.key !== key)
    this.edited = true
  }

  private async upload(host: PictureHost, key: number, path: string): Promise<void> {
    const settle = (change: Partial<PhotoEntry>) => {
      const entry = this.entries.find((candidate) => candidate.key === key)
      if (entry) Object.assign(entry, change)
    }
    try {
      settle({ url: await host.upload(path), state: 'stored' })
    } catch (error) {
      if (!(error instanceof UploadFailed)) throw error
      settle({ state: 'failed' })
      host.msg('上传失败')
    }
  }

  private entry(url: string, state: PhotoEntry['state']): PhotoEntry {
    this.lastKey += 1
    return { key: this.lastKey, url, state }
  }
}
