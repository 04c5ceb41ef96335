import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { DevSmsOutbox } from './sms'

export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip)
}

/**
 * Answers "not found" to a request from another machine or one that a proxy passed on: a proxied request
 * comes from elsewhere, whatever address the proxy itself has. Guards every development helper.
 */
export async function refuseUnlessLocal(request: FastifyRequest, reply: FastifyReply) {
  const proxied = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined
  if (proxied || !isLoopback(request.ip)) return reply.code(404).send({ msg: '未找到' })
}

/** Development helpers; registered only outside production, and answered only to this machine. */
export function devRoutes(outbox: DevSmsOutbox): FastifyPluginAsync {
  return async (scope) => {
    scope.addHook('onRequest', refuseUnlessLocal)

    scope.get<{ Querystring: Record<string, unknown> }>('/dev/sms', async (request, reply) => {
      const { mobile } = request.query
      const code = typeof mobile === 'string' ? outbox.lastCode(mobile) : undefined
      if (code === undefined) return reply.code(404).send({ msg: '该号码没有收到验证码' })
      return { mobile, code }
    })
  }
}
