// A root-relative path names a page of the app's own host; `//` and `/\` would leave it for another host.
const OWN_HOST_PATH = /^\/[^/\\]/

/**
 * The address as an http(s) page (or a path on the app's own host), or '' for anything else: backend and
 * query addresses are outside input, and a `javascript:`, `data:` or `file:` address must never reach a
 * web view or a link.
 */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  const text = value.trim()
  if (OWN_HOST_PATH.test(text)) return text
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
