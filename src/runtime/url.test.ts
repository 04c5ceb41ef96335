/*
 * Checks that what `buildUrl` writes `parseUrl` and `jsonParam` read back unchanged, and how
 * unreadable input is reported.
 */
import { describe, expect, it } from 'vitest'
import { QueryError, buildUrl, jsonParam, parseUrl } from './url'

describe('page addresses', () => {
  it('carry any text and records through one build and one parse', () => {
    // Holds the characters that separate parts of an address; unencoded, the `&` would cut the
    // value in two.
    const record = { name: '张 三&李四', note: '100%=?#/' }
    const url = buildUrl('pages/order/detail', { id: 'a b', param: record, n: 3, skip: undefined })
    expect(url).not.toMatch(/[ #]/)
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/order/detail')
    // Values come back as text, so 3 is now '3', and the undefined `skip` was left out.
    expect(query).toEqual({ id: 'a b', param: JSON.stringify(record), n: '3' })
    expect(jsonParam(query, 'param')).toEqual(record)
  })

  it('reads a path without a query, with a leading slash, and an empty value', () => {
    expect(parseUrl('/pages/tabbar/home')).toEqual({ path: 'pages/tabbar/home', query: {} })
    expect(parseUrl('pages/a?flag&x=')).toEqual({ path: 'pages/a', query: { flag: '', x: '' } })
  })

  it('reports a query that cannot be decoded instead of throwing', () => {
    // `%ZZ` is no valid escape; the path survives while the whole query is emptied.
    expect(parseUrl('pages/a?x=%E4%ZZ')).toMatchObject({ path: 'pages/a', query: {}, queryError: '页面参数无法识别' })
  })

  it.each([
    [{ param: '{"a":' }, '页面参数无法识别：param'],
    [{}, '页面参数缺失：param'],
  ])('a broken or missing JSON parameter is a QueryError', (query, message) => {
    expect(() => jsonParam(query, 'param')).toThrow(new QueryError(message))
  })
})
