import type { FastifyInstance } from 'fastify'
import { varyOn } from './vary'

/** Paths the phone shells call from their own origin; the app's files are never read across origins. */
const SHARED_PATHS = ['/functions/', '/storage/']
const PREFLIGHT_MAX_AGE_S = 600

const shared = (url: string) => SHARED_PATHS.some((prefix) => url.startsWith(prefix))

/**
 * Lets the listed origins (the phone shells' web views) call the backend. Logins travel as a bearer
 * token, never as a cookie, so no credentials are allowed across origins; any other origin gets no
 * allowance and its browser refuses the answer.
 */
export function crossOriginCalls(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    if (!shared(request.url)) return
    varyOn(reply, 'Origin')
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    if (request.method !== 'OPTIONS') return
    reply
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
    await reply.code(204).send()
  })
}
