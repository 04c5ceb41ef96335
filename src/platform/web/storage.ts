import type { CloudStorage, TempUrlAnswer } from '../types'
import { backendBase } from './base'
import { REQUEST_TIMEOUT } from './functions'

const authorization = (held: string): Record<string, string> => (held ? { Authorization: `Bearer ${held}` } : {})

/**
 * Cloud storage over the host's upload endpoint. Uploads go through XMLHttpRequest because fetch
 * reports no upload progress. The login token is read at each call.
 */
export function webStorage(token: () => string): CloudStorage {
  return {
    async upload({ filePath, cloudPath, onProgress }) {
      const file = await (await fetch(filePath)).blob()
      const form = new FormData()
      form.append('name', cloudPath)
      form.append('file', file, cloudPath)
      const answer = await new Promise<unknown>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', `${backendBase()}/storage/upload`)
        xhr.timeout = REQUEST_TIMEOUT
        for (const [name, value] of Object.entries(authorization(token()))) xhr.setRequestHeader(name, value)
        xhr.responseType = 'json'
        xhr.upload.onprogress = (event) => onProgress?.(event.loaded, event.total)
        xhr.onload = () => (xhr.status === 200 ? resolve(xhr.response) : reject(new Error(`upload answered ${xhr.status}`)))
        xhr.onerror = () => reject(new Error('upload failed'))
        xhr.ontimeout = () => reject(new Error('upload timed out'))
        xhr.send(form)
      })
      const fileID = (answer as { fileID?: unknown } | null)?.fileID
      return { fileID: typeof fileID === 'string' ? fileID : undefined }
    },
    async getTempFileURL(fileIds) {
      const response = await fetch(`${backendBase()}/storage/temp-url`, {
        method: 'POST',
        // Addresses are signed only for a logged-in caller, and only for pictures that caller may see.
        headers: { 'Content-Type': 'application/json', ...authorization(token()) },
        body: JSON.stringify({ fileList: fileIds }),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT),
      })
      if (response.status !== 200) throw new Error(`temp-url answered ${response.status}`)
      return (await response.json()) as TempUrlAnswer
    },
  }
}
