import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import { acceptedEncodings, compressText, type Encoding } from './compression'
import type { FirstScreenPage } from './firstScreen'
import { varyOn } from './vary'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }
const ENCODINGS = Object.keys(SUFFIX) as Encoding[]

/** The bundler names every file under `assets/` after a hash of its content, so such a name never changes meaning. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Unhashed files (the page itself, a service worker, a manifest) are checked with the host on every use. */
export const REVALIDATE = 'no-cache'

/** The file a request path names inside the app folder, or nothing for paths that must not be served. */
function relativeFile(url: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(url.split('?')[0] ?? '')
  } catch {
    return undefined
  }
  const relative = path.replace(/^\/+/, '') || 'index.html'
  const segments = relative.split('/')
  // No way out of the folder, no hidden files (the build's manifest), no raw compressed copies.
  if (segments.some((segment) => segment === '' || segment.startsWith('.') || segment.includes('\\') || segment.includes('\0'))) return undefined
  if (/\.(?:br|gz)$/.test(relative)) return undefined
  return relative
}

async function fileStat(path: string) {
  const info = await stat(path).catch(() => undefined)
  return info?.isFile() ? info : undefined
}

/** The app's page written for its first screen: made per request, so tagged and compressed as it goes. */
async function sendPage(request: FastifyRequest, reply: FastifyReply, path: string, firstScreen: FirstScreenPage) {
  const page = await firstScreen(await readFile(path, 'utf8'))
  const etag = `W/"${createHash('sha256').update(page).digest('base64url').slice(0, 22)}"`
  reply.header('etag', etag)
  reply.header('cache-control', REVALIDATE)
  reply.type(TYPES['.html'] as string)
  varyOn(reply, 'Accept-Encoding')
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  const [encoding] = acceptedEncodings(request.headers['accept-encoding'])
  if (!encoding) return reply.send(page)
  reply.header('content-encoding', encoding)
  return reply.send(await compressText(page, encoding))
}

/**
 * Serves the built app: precompressed copies when the client takes them, long caching for hashed files,
 * and the page itself written for the first screen when `firstScreen` is given.
 */
export function appFiles(appDir: string, firstScreen?: FirstScreenPage): FastifyPluginAsync {
  const root = appDir.endsWith(sep) ? appDir : appDir + sep

  async function send(request: FastifyRequest, reply: FastifyReply) {
    const relative = relativeFile(request.url)
    const path = relative && join(root, relative)
    const info = path && path.startsWith(root) ? await fileStat(path) : undefined
    if (!relative || !path || !info) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    if (relative === 'index.html' && firstScreen) return sendPage(request, reply, path, firstScreen)

    const etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`
    reply.header('etag', etag)
    reply.header('cache-control', HASHED.test(relative) ? IMMUTABLE : REVALIDATE)
    reply.type(TYPES[extname(relative).toLowerCase()] ?? 'application/octet-stream')

    const stored = await Promise.all(ENCODINGS.map(async (encoding) => ((await fileStat(path + SUFFIX[encoding])) ? encoding : undefined)))
    const encoding = acceptedEncodings(request.headers['accept-encoding']).find((accepted) => stored.includes(accepted))
    if (stored.some(Boolean)) varyOn(reply, 'Accept-Encoding')

    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    if (encoding) reply.header('content-encoding', encoding)
    return reply.send(await readFile(encoding ? path + SUFFIX[encoding] : path))
  }

  return async (scope) => {
    scope.get('/', send)
    scope.get('/*', send)
  }
}
