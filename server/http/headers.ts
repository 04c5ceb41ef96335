import type { FastifyInstance } from 'fastify'

/**
 * The app's own policy. Styles come only from its stylesheets; `style` attributes stay allowed because
 * the kit sets positions inline and sanitised rich text keeps a short list of harmless properties.
 * The web view frames outside pages, so frames may come from any http(s) origin.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  // Uploads read the chosen picture back from its object URL.
  "connect-src 'self' blob:",
  "frame-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * Stored files are outside content: opened on their own they run no script and reach nothing, whatever
 * they hold. The app's web view frames the seed's pages, so the app itself may frame them.
 */
export const FILES_CSP = [
  'sandbox',
  "default-src 'none'",
  "img-src 'self' data:",
  "media-src 'self'",
  "style-src 'unsafe-inline'",
  "frame-ancestors 'self'",
].join('; ')

/** A file name a `Content-Disposition` header can carry as it is. */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return safe || 'file'
}

function lastSegment(url: string): string {
  const path = url.split('?')[0] ?? ''
  try {
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
  } catch {
    return ''
  }
}

/** Sets the security headers on every answer of the host, the app's files and the stored files alike. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    if (request.url.startsWith('/files/')) {
      reply.header('content-security-policy', FILES_CSP)
      reply.header('x-frame-options', 'SAMEORIGIN')
      if (reply.statusCode < 300) reply.header('content-disposition', `inline; filename="${safeFileName(lastSegment(request.url))}"`)
    } else {
      reply.header('content-security-policy', APP_CSP)
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })
}
