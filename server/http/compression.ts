import type { FastifyInstance } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { varyOn } from './vary'

export type Encoding = 'br' | 'gzip'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Answers this small gain nothing from compression. */
const MIN_BYTES = 1024

/** The encodings the client accepts, best first: brotli, then gzip. A `q=0` refuses one. */
export function acceptedEncodings(acceptEncoding: string | undefined): Encoding[] {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, ...params]) => !params.some((param) => /^\s*q=0(?:\.0*)?\s*$/.test(param)))
      .map(([name]) => name?.trim()),
  )
  return (['br', 'gzip'] as const).filter((encoding) => accepted.has(encoding))
}

/** Text made per request, compressed at a quick level. */
export function compressText(text: string, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } })
    : gzipAsync(text, { level: 6 })
}

/**
 * Function answers are JSON made per request, so they are compressed as they go, at a quick level:
 * the saving on a page of records is most of its bytes.
 */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_BYTES) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    if (reply.getHeader('content-encoding')) return payload
    varyOn(reply, 'Accept-Encoding')
    const [encoding] = acceptedEncodings(request.headers['accept-encoding'])
    if (!encoding) return payload
    const compressed = await compressText(payload, encoding)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return compressed
  })
}
