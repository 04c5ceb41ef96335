// The seeded host as the bridge screens' backend, logged in as a seeded member.
import { afterEach } from 'vitest'
import { issueToken } from '../../../../server/auth/tokens'
import { FIRST_USER } from '../../../../server/db/seed-area'
import { startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'

/** The first demo account (an approved male member) and the first four women of its deck. */
export const DEMO = FIRST_USER
/** Its own like waits for her. */
export const LIKED_BY_ME = 'm0000002'
/** Liked both ways. */
export const MUTUAL = 'm0000004'
/** Her like waits for the demo account's answer. */
export const LIKES_ME = 'm0000006'
/** No like either way. */
export const STRANGER = 'm0000012'

export function seededBridge() {
  let backend: HostBackend | undefined
  afterEach(async () => {
    await backend?.close()
    backend = undefined
  })

  /** The app started on the seeded host, logged in as a seeded member (the demo account by default). */
  async function start(options: { as?: string; platform?: 'ios' | 'android' } = {}) {
    backend = await hostBackend({ seeded: true })
    const { host } = backend
    const { token } = await issueToken(host.db, options.as ?? DEMO, { now: host.now(), ttlMs: host.config.tokenTtlMs, sessions: host.config.sessionsPerUser })
    const app = await startApp({ host: backend, storage: { orbIdToken: token } })
    if (options.platform) app.platform.info.platform = options.platform
    await backend.settle()
    const settled = backend
    return {
      app,
      backend: settled,
      host,
      token,
      async open(url: string) {
        await app.open(url)
        await settled.settle()
      },
    }
  }

  return { start }
}
