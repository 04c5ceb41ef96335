import type { QualField, QualImages } from '@/common/bridgeProfile'
import { UploadFailed } from '@/common/upload'
import type { PictureHost } from './profilePage'

/** What a screen holds of the qualification images while it edits them. */
export interface QualState {
  qual: QualImages
  /** An image was chosen. */
  qualEdit: boolean
  /** Uploads still running. */
  qualUploads: number
}

/** The latest image chosen per field of each screen, so that an earlier upload ending late does not replace it. */
const latestChoice = new WeakMap<QualState, Partial<Record<QualField, number>>>()
let choices = 0

/** Chooses one image for the field and uploads it; a failed upload keeps the former image but still counts as an edit. */
export async function chooseQualImage(host: PictureHost, state: QualState, field: QualField): Promise<void> {
  const [path] = await host.choose({ count: 1 })
  if (!path) return
  const choice = ++choices
  const latest = latestChoice.get(state) ?? {}
  latest[field] = choice
  latestChoice.set(state, latest)
  state.qualEdit = true
  state.qualUploads += 1
  host.uploading(true)
  try {
    const reference = await host.upload(path)
    if (latest[field] === choice) state.qual[field] = reference
  } catch (error) {
    if (!(error instanceof UploadFailed)) throw error
    host.msg('上传失败')
  } finally {
    state.qualUploads -= 1
    host.uploading(false)
  }
}
