import type { FastifyReply } from 'fastify'

/** Adds a request header to the answer's `Vary`, keeping the ones already named there. */
export function varyOn(reply: FastifyReply, field: string): void {
  const named = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  if (!named.some((name) => name.toLowerCase() === field.toLowerCase())) named.push(field)
  reply.header('vary', named.join(', '))
}
