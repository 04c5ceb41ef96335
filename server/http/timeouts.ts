import type { ServerOptions } from 'node:http'

/** Node keeps an idle connection this much beyond its keep-alive time-out. */
const NODE_KEEP_ALIVE_GRACE_MS = 1000

/**
 * The server's time limits, all from the one setting. Node looks for overdue requests only every
 * `connectionsCheckingInterval` (30 s unless told), waits 60 s for headers and Fastify keeps an idle
 * connection 72 s, so a trickled request or an idle keep-alive outlived a shorter setting. Deadlines sit one
 * check before the setting, so the connection has ended by the time the setting says.
 */
export function connectionLimits(timeoutMs: number): { requestTimeout: number; connectionTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  const check = Math.max(25, Math.floor(timeoutMs / 10))
  const deadline = timeoutMs - check
  return {
    requestTimeout: deadline,
    connectionTimeout: timeoutMs,
    keepAliveTimeout: Math.max(1, deadline - NODE_KEEP_ALIVE_GRACE_MS),
    http: { connectionsCheckingInterval: check, requestTimeout: deadline, headersTimeout: deadline },
  }
}
