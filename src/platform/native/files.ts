import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { Share } from '@capacitor/share'
import type { Files } from '../types'

/** The last part of an address's path, safe as a file name; `file` when it has none. */
export function fileNameOf(url: string): string {
  try {
    const last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
    const safe = last.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '')
    return safe || 'file'
  } catch {
    return 'file'
  }
}

/**
 * Files on the phone: a download lands in the cache directory, keeping it copies it to the app's
 * documents, and opening hands it to the system sheet, where the phone's viewers offer themselves.
 */
export const nativeFiles: Files = {
  async download(url) {
    const name = `${Date.now()}-${fileNameOf(url)}`
    const { uri } = await Filesystem.getUri({ path: `downloads/${name}`, directory: Directory.Cache })
    const { path } = await FileTransfer.downloadFile({ url, path: uri })
    return path ?? uri
  },
  async save(localPath) {
    const name = localPath.split('/').pop() ?? ''
    if (!name) throw new Error('nothing downloaded under this path')
    const { uri } = await Filesystem.copy({ from: localPath, to: name, toDirectory: Directory.Documents })
    return uri
  },
  async open(localPath) {
    await Share.share({ files: [localPath] })
  },
}
