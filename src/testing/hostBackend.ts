import type { InvokeRecord } from '@/platform/fake'
import { seed } from '../../server/db/seed'
import { addUser, startTestHost, type TestHostOptions } from '../../server/test-host'
import { flush } from './harness'

/**
 * The real host as a screen test's backend, so a screen reads answers shaped exactly as the host sends
 * them (0/1 flags, numbers as numbers) instead of hand-made records.
 */
export async function hostBackend(options: TestHostOptions & { seeded?: boolean } = {}) {
  const host = await startTestHost(options)
  if (options.seeded) await seed(host.db, { dataDir: host.dataDir })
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
