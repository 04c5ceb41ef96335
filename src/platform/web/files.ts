import type { Files } from '../types'

/** Downloaded files by their local address, with the name they are kept under. */
const downloaded = new Map<string, string>()

function fileName(url: string): string {
  try {
    const last = new URL(url, location.href).pathname.split('/').pop()
    return last ? decodeURIComponent(last) : 'file'
  } catch {
    return 'file'
  }
}

/**
 * Files in the browser: a download is held as an object URL, keeping it saves it to the browser's
 * downloads, and opening shows it in a new tab, where the browser's own viewer handles documents.
 */
export const webFiles: Files = {
  async download(url) {
    const answer = await fetch(url)
    if (!answer.ok) throw new Error(`download failed with ${answer.status}`)
    const local = URL.createObjectURL(await answer.blob())
    downloaded.set(local, fileName(url))
    return local
  },
  async save(localPath) {
    const name = downloaded.get(localPath)
    if (!name) throw new Error('nothing downloaded under this path')
    const link = document.createElement('a')
    link.href = localPath
    link.download = name
    link.click()
    return localPath
  },
  async open(localPath) {
    if (!window.open(localPath, '_blank')) throw new Error('the viewer could not be opened')
  },
}
