import { randomBytes } from 'node:crypto'
import { mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { UPLOAD_NAME, unnamedUploads } from './references'
import type { StoredBytes, UploadStore } from './store'

// An upload's bytes go to a temporary name first and get their real name only after the row that names
// them is committed, so a host stopped halfway leaves at most a temporary file, which the next start sweeps.

const PARTIAL = /\.partial$/

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT'

/** Uploads as files in one folder of the data dir, created when missing. */
export async function localUploadStore(folder: string): Promise<UploadStore> {
  await mkdir(folder, { recursive: true })
  const fileOf = (name: string) => join(folder, name)

  async function remove(names: readonly string[]): Promise<void> {
    await Promise.all(names.filter((name) => UPLOAD_NAME.test(name)).map((name) => rm(fileOf(name), { force: true })))
  }

  return {
    async save(name, bytes, commit) {
      const partial = fileOf(`${name}.${randomBytes(6).toString('hex')}.partial`)
      await writeFile(partial, bytes, { flag: 'wx' })
      try {
        await commit()
      } catch (error) {
        await rm(partial, { force: true })
        throw error
      }
      await rename(partial, fileOf(name))
    },

    async read(name): Promise<StoredBytes | undefined> {
      if (!UPLOAD_NAME.test(name)) return undefined
      const file = await open(fileOf(name)).catch((error: unknown) => {
        if (isMissing(error)) return undefined
        throw error
      })
      if (!file) return undefined
      try {
        const { size } = await file.stat()
        return { body: file.createReadStream(), size }
      } catch (error) {
        await file.close()
        throw error
      }
    },

    remove,

    // A file under its real name has its row committed already, so one without a row is left over whatever its age.
    async sweep(db, { settledMs }) {
      const names = await readdir(folder)
      const settled = Date.now() - settledMs
      for (const name of names.filter((entry) => PARTIAL.test(entry))) {
        // Another process starting at the same time may have swept it already.
        const modified = await stat(fileOf(name)).then(({ mtimeMs }) => mtimeMs, (error: unknown) => {
          if (isMissing(error)) return Infinity
          throw error
        })
        if (modified < settled) await rm(fileOf(name), { force: true })
      }
      await remove(await unnamedUploads(db, names.filter((name) => UPLOAD_NAME.test(name))))
    },
  }
}
