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

/**
 * Uploads a local picture under a generated name and answers what to display it by: its temporary
 * download URL, or its file id where the storage resolves none. Progress is a whole percentage.
 */
export async function uploadStorageImage(
  storage: CloudStorage,
  filePath: string,
  onProgress: (percent: number) => void = () => {},
): Promise<string> {
  try {
    return await uploadAndResolve(storage, filePath, onProgress)
  } catch (error) {
    throw error instanceof UploadFailed ? error : new UploadFailed('上传失败', { cause: error })
  }
}

async function uploadAndResolve(storage: CloudStorage, filePath: string, onProgress: (percent: number) => void) {
  const { fileID } = await storage.upload({
    filePath,
    cloudPath: storageName(),
    onProgress: (sent, total) => onProgress(total > 0 ? Math.round((100 * sent) / total) : 0),
  })
  if (!fileID) throw new UploadFailed()
  if (!storage.getTempFileURL) return fileID
  const answer = await storage.getTempFileURL([fileID])
  const resolved = answer.fileList?.[0]
  const reference = resolved?.download_url || resolved?.fileID
  if (!reference) throw new UploadFailed()
  return reference
}
