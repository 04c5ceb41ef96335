import { cp, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { InvokeRecord } from '@/platform/fake'
import { migrate, openDatabase } from '../../server/db/index'
import { seed } from '../../server/db/seed'
import { addUser, startTestHost, TEST_START_TIME, type TestHostOptions } from '../../server/test-host'
import { flush } from './harness'

interface SeededImage {
  database: Buffer
  dataDir: string
}

let seededImage: Promise<SeededImage> | undefined

/** Seeding takes seconds, so a test file seeds once and every seeded backend starts from a copy. */
function seededOnce(): Promise<SeededImage> {
  seededImage ??= (async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'host-seed-'))
    const file = join(dataDir, 'image.sqlite')
    const db = openDatabase(file)
    await migrate(db)
    await seed(db, { dataDir, now: TEST_START_TIME })
    // A copy opened from bytes cannot use a write-ahead log.
    await sql`PRAGMA journal_mode = DELETE`.execute(db)
    await db.destroy()
    const database = await readFile(file)
    await rm(file)
    process.once('exit', () => void rm(dataDir, { recursive: true, force: true }))
    return { database, dataDir }
  })()
  return seededImage
}

/**
 * The real host as a screen test's backend, so a screen reads answers shaped exactly as the host sends
 * them (0/1 flags, numbers as numbers) instead of hand-made records.
 */
export async function hostBackend(options: TestHostOptions & { seeded?: boolean } = {}) {
  const image = options.seeded ? await seededOnce() : undefined
  const host = await startTestHost({ ...options, image: image?.database })
  if (image) await cp(image.dataDir, host.dataDir, { recursive: true })
  const pending = new Set<Promise<unknown>>()

  function handler({ functionName, token, module, operation, data }: InvokeRecord): Promise<unknown> {
    const answer = host.call(functionName, { module, operation, data }, token || undefined)
    pending.add(answer)
    void answer.finally(() => pending.delete(answer)).catch(() => undefined)
    return answer
  }

  return {
    host,
    handler,
    /** Waits until every call sent so far is answered and the screens have taken the answers in. */
    async settle(): Promise<void> {
      do {
        await Promise.allSettled([...pending])
        await flush()
      } while (pending.size > 0)
    },
    /** A fresh account and its login token, for storing under `orbIdToken` at launch. */
    newUser: (fields?: Parameters<typeof addUser>[1]) => addUser(host, fields),
    close: () => host.close(),
  }
}

export type HostBackend = Awaited<ReturnType<typeof hostBackend>>
