import type { Readable } from 'node:stream'
import { dataPaths, type HostConfig } from '../config'
import type { HostDatabase } from '../db/schema'
import { localUploadStore } from './files'
import { bucketUploadStore, parseStorageUrl } from './s3'

export interface StoredBytes {
  body: Readable
  /** Undefined when the store does not tell. */
  size: number | undefined
}

/** Where the bytes of uploads live: the data dir's folder, or a bucket that several host processes share. */
export interface UploadStore {
  /**
   * Stores the bytes under `name` around `commit`, which stores the row that names them. When the commit
   * fails the bytes go again; a host stopped halfway leaves nothing that a later sweep does not remove.
   */
  save(name: string, bytes: Buffer, commit: () => Promise<unknown>): Promise<void>
  /** The bytes stored under `name`, undefined when there are none. */
  read(name: string): Promise<StoredBytes | undefined>
  /** Removes the bytes of these uploads; anything not an upload name, or not stored, is passed over. */
  remove(names: readonly string[]): Promise<void>
  /**
   * Removes what interrupted uploads and closings left: bytes no row names, sparing those younger than
   * `settledMs` that may belong to an upload still running in another process.
   */
  sweep(db: HostDatabase, { settledMs }: { settledMs: number }): Promise<void>
}

/** The bucket `storageUrl` names, or the data dir's folder when it is unset. */
export async function openUploadStore(config: Pick<HostConfig, 'dataDir' | 'storageUrl' | 'requestTimeoutMs'>): Promise<UploadStore> {
  if (config.storageUrl === undefined) return localUploadStore(dataPaths(config.dataDir).uploads)
  return bucketUploadStore(parseStorageUrl(config.storageUrl), { requestTimeoutMs: config.requestTimeoutMs })
}
