// The one place where page addresses are built and read.

export type QueryValue = string | number | boolean | Record<string, unknown> | unknown[] | null | undefined
export type Query = Record<string, string>

/** A page query that cannot be read: the page shows an error state instead of its body. */
export class QueryError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'QueryError'
  }
}

/** Builds `path?name=value&...`; records and lists travel as JSON, every value percent-encoded. */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => {
      const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export interface ParsedUrl {
  path: string
  query: Query
  /** Set when the query could not be decoded; the page then shows this message. */
  queryError?: string
}

/** Splits a page address into its path and its decoded query (decoded once, here). */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath = '', ...rest] = url.replace(/^\/+/, '').split('?')
  const path = rawPath.replace(/\/+$/, '')
  const search = rest.join('?')
  const query: Query = {}
  if (!search) return { path, query }
  try {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const at = pair.indexOf('=')
      const name = decodeURIComponent(at < 0 ? pair : pair.slice(0, at))
      query[name] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1))
    }
    return { path, query }
  } catch {
    return { path, query: {}, queryError: '页面参数无法识别' }
  }
}

/** Reads a query parameter that carries a record as JSON; a broken one is a QueryError. */
export function jsonParam<T>(query: Query, name: string): T {
  const text = query[name]
  if (text === undefined || text === '') throw new QueryError(`页面参数缺失：${name}`)
  try {
    return JSON.parse(text) as T
  } catch {
    throw new QueryError(`页面参数无法识别：${name}`)
  }
}
