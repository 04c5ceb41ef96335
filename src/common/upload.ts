import type { CloudStorage } from '@/platform/types'

export class UploadFailed extends Error {
  constructor(message = '上传失败', options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'UploadFailed'
  }
}

/** The stored name: the time in ms, then a random number below 999999 as exactly six digits, then ".jpg". */
export function storageName(now = Date.now(), random = Math.random()): string {
  return `${now}${String(Math.floor(999999 * random)).padStart(6, '0')}.jpg`
}

/** An uploaded picture: the file id a form sends, and the address it is shown by meanwhile. */
export interface UploadedFile {
  fileID: string
  url: string
}

/**
 * Uploads a local picture under a generated name. The address is the temporary download URL, or the file
 * id where the storage resolves none; it expires, so forms send the file id. Progress is a whole percentage.
 */
export async function uploadPicture(
  storage: CloudStorage,
  filePath: string,
  onProgress: (percent: number) => void = () => {},
): Promise<UploadedFile> {
  try {
    return await uploadAndResolve(storage, filePath, onProgress)
  } catch (error) {
    throw error instanceof UploadFailed ? error : new UploadFailed('上传失败', { cause: error })
  }
}

/** Uploads a local picture and answers only the address it is shown by. */
export async function uploadStorageImage(storage: CloudStorage, filePath: string, onProgress?: (percent: number) => void): Promise<string> {
  return (await uploadPicture(storage, filePath, onProgress)).url
}

async function uploadAndResolve(storage: CloudStorage, filePath: string, onProgress: (percent: number) => void): Promise<UploadedFile> {
  const { fileID } = await storage.upload({
    filePath,
    cloudPath: storageName(),
    onProgress: (sent, total) => onProgress(total > 0 ? Math.round((100 * sent) / total) : 0),
  })
  if (!fileID) throw new UploadFailed()
  if (!storage.getTempFileURL) return { fileID, url: fileID }
  const answer = await storage.getTempFileURL([fileID])
  const resolved = answer.fileList?.[0]
  const url = resolved?.download_url || resolved?.fileID
  if (!url) throw new UploadFailed()
  return { fileID, url }
}
