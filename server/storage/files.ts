import { randomBytes } from 'node:crypto'
import { readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { dataPaths } from '../config'
import type { HostDatabase } from '../db/schema'
import { UPLOAD_NAME } from './references'

// An upload's bytes go to a temporary name first and get their real name only after the row that names
// them is committed, so a host stopped halfway leaves at most a temporary file, which the next start sweeps.

const PARTIAL = /\.partial$/

/** Where an upload's bytes live. */
export const uploadFile = (dataDir: string, name: string) => join(dataPaths(dataDir).uploads, name)

/** Writes the bytes under a temporary name; `commit` stores the row and then gives the file its name. */
export async function saveUpload(dataDir: string, name: string, bytes: Buffer, commit: () => Promise<unknown>): Promise<void> {
  const partial = uploadFile(dataDir, `${name}.${randomBytes(6).toString('hex')}.partial`)
  await writeFile(partial, bytes, { flag: 'wx' })
  try {
    await commit()
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  }
  await rename(partial, uploadFile(dataDir, name))
}

export async function removeUploadFiles(dataDir: string, names: readonly string[]): Promise<void> {
  await Promise.all(names.filter((name) => UPLOAD_NAME.test(name)).map((name) => rm(uploadFile(dataDir, name), { force: true })))
}

/**
 * Removes what an interrupted upload or closing left behind: temporary files older than `settledMs`
 * (younger ones may belong to an upload still running in another process) and files no row names.
 */
export async function sweepUploads(db: HostDatabase, dataDir: string, { settledMs }: { settledMs: number }): Promise<void> {
  const names = await readdir(dataPaths(dataDir).uploads)
  const settled = Date.now() - settledMs
  for (const name of names.filter((entry) => PARTIAL.test(entry))) {
    const { mtimeMs } = await stat(uploadFile(dataDir, name))
    if (mtimeMs < settled) await rm(uploadFile(dataDir, name), { force: true })
  }
  const stored = names.filter((name) => UPLOAD_NAME.test(name))
  for (let at = 0; at < stored.length; at += 500) {
    const batch = stored.slice(at, at + 500)
    const known = new Set((await db.selectFrom('uploads').select('_id').where('_id', 'in', batch).execute()).map((row) => row._id))
    await removeUploadFiles(
      dataDir,
      batch.filter((name) => !known.has(name)),
    )
  }
}
