import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import type { HostDatabase } from './db/schema'

/** How long the database may take to answer before the host reports itself unwell. */
const CHECK_TIMEOUT_MS = 3000

async function databaseAnswers(db: HostDatabase): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS)
  })
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/** `GET /healthz` for a load balancer: 200 while the database answers, else 503 (the proxy then sends elsewhere). */
export function healthRoutes(db: HostDatabase): FastifyPluginAsync {
  return async (scope) => {
    scope.get('/healthz', async (_request, reply) => {
      const up = await databaseAnswers(db)
      return reply.code(up ? 200 : 503).header('cache-control', 'no-store').send({ status: up ? 'ok' : 'database unavailable' })
    })
  }
}
