/*
 * Drives the host's HTTP layer with injected requests and checks the headers, status codes and
 * bodies that come back. Most tests share one test host, started once over a temporary app folder
 * that must be filled before requests for its files can succeed. The compression and cross-origin
 * answers are also tried on small Fastify apps carrying just the hooks under test, so their routes
 * can return bodies of a chosen size. The remaining cases call the header and encoding helpers
 * directly.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../test-host'
import { acceptedEncodings, compressJsonAnswers } from './compression'
import { crossOriginCalls } from './crossOrigin'
import { APP_CSP, FILES_CSP, safeFileName } from './headers'

const SCRIPT = `export const app = ${JSON.stringify('戍羽'.repeat(2000))}\n`
const PAGE = '<!doctype html><title>戍羽</title>'

let host: TestHost
let appDir: string

/** A built app as the bundler leaves it: hashed assets with their compressed copies, unhashed files beside them. */
async function writeBuiltApp(dir: string) {
  await mkdir(join(dir, 'assets'), { recursive: true })
  await mkdir(join(dir, '.vite'), { recursive: true })
  await writeFile(join(dir, 'index.html'), PAGE)
  // The part after the first hyphen, `AbC_12-x`, is exactly eight characters, the least the
  // hashed-name pattern accepts. One character fewer and the file would be answered with
  // `no-cache`, failing the caching test.
  await writeFile(join(dir, 'assets', 'index-AbC_12-x.js'), SCRIPT)
  // Not real brotli data: the host sends stored copies byte for byte, so this readable text lets a
  // test tell from the body which of the three files was picked.
  await writeFile(join(dir, 'assets', 'index-AbC_12-x.js.br'), Buffer.from('br copy'))
  await writeFile(join(dir, 'assets', 'index-AbC_12-x.js.gz'), Buffer.from('gz copy'))
  await writeFile(join(dir, 'assets', 'home-Zz9_Yy8x.css'), 'a{}')
  await writeFile(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  await writeFile(join(dir, 'app.webmanifest'), '{}')
  // This file really exists, so its refusal comes from the rule on names starting with a dot and
  // not from a failed lookup.
  await writeFile(join(dir, '.vite', 'manifest.json'), '{}')
}

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'app-dir-'))
  await writeBuiltApp(appDir)
  host = await startTestHost({ settings: { appDir } })
})
afterAll(async () => {
  await host.close()
  await rm(appDir, { recursive: true, force: true })
})

/**
 * Reads `host` when called, not when defined, so it may stand here although `beforeAll` fills the
 * variable later.
 */
const get = (url: string, headers: Record<string, string> = {}) => host.app.inject({ url, headers })

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-AbC_12-x.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/home-Zz9_Yy8x.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/app.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s, cached with %s', async (url, type, cacheControl) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  // The third row shows that `q=0` rules brotli out although a `.br` copy lies ready. In the last
  // two rows nothing usable is accepted, so the plain script is sent.
  it.each([
    ['br, gzip, deflate', 'br', 'br copy'],
    ['gzip, deflate', 'gzip', 'gz copy'],
    ['gzip;q=1, br;q=0', 'gzip', 'gz copy'],
    ['identity', undefined, SCRIPT],
    ['', undefined, SCRIPT],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding, body) => {
    // An empty string is falsy, so that row sends no Accept-Encoding header at all.
    const response = await get('/assets/index-AbC_12-x.js', accept ? { 'accept-encoding': accept } : {})
    expect(response.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answers too: copies exist beside the script, so a cache must
    // keep the variants apart even when it stored the plain one first.
    expect(response.headers.vary).toBe('Accept-Encoding')
    expect(response.body).toBe(body)
  })

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await get('/')
    // The tag is built from the file's size and modification time, so it matches as long as
    // nothing rewrites the page between the two requests.
    const again = await get('/', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  // Each path fails for its own reason: a dot folder, a raw compressed copy, encoded slashes that
  // decode to `..` segments, a malformed escape, an absent file, and a trailing slash that leaves
  // an empty segment.
  it.each(['/.vite/manifest.json', '/assets/index-AbC_12-x.js.br', '/..%2F..%2Fetc%2Fpasswd', '/assets/%E4%ZZ', '/missing.js', '/assets/'])(
    'refuses %s',
    async (url) => {
      const { statusCode } = await get(url)
      // Accepts the whole 4xx range because a malformed escape can be turned down by the router
      // before the file handler gets to answer 404.
      expect(statusCode >= 400 && statusCode < 500).toBe(true)
    },
  )
})

describe('security headers', () => {
  // The status is left unchecked on purpose of the table: the headers are set as an answer is
  // sent, so refusals and unknown paths must carry them as well.
  it.each([
    ['the page', 'GET', '/'],
    ['a script', 'GET', '/assets/index-AbC_12-x.js'],
    ['a function answer', 'POST', '/functions/vel-user'],
    ['a storage answer', 'POST', '/storage/temp-url'],
    ['an upload refused', 'POST', '/storage/upload'],
    ['a development answer', 'GET', '/dev/sms?mobile=13900000000'],
    ['an unknown path', 'GET', '/nowhere'],
  ] as const)('puts the app’s policy on %s', async (_what, method, url) => {
    const response = await host.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(response.headers).toMatchObject({
      'content-security-policy': APP_CSP,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
    })
  })

  it('sandboxes stored files, shown inline under a plain name', async () => {
    await mkdir(join(host.dataDir, 'seed'), { recursive: true })
    await writeFile(join(host.dataDir, 'seed', 'enlist-guide.html'), '<script>parent.pwned = 1</script>')
    const response = await get('/files/seed/enlist-guide.html')
    // Checked first because Content-Disposition is set just for statuses below 300.
    expect(response.statusCode).toBe(200)
    expect(response.headers).toMatchObject({
      'content-security-policy': FILES_CSP,
      'content-disposition': 'inline; filename="enlist-guide.html"',
      'x-content-type-options': 'nosniff',
    })
    // An exact match, so adding an allowance such as `allow-scripts` to the directive fails here.
    expect(FILES_CSP.split('; ')[0]).toBe('sandbox')
  })

  it('keeps the app’s policy free of inline scripts and outside scripts', () => {
    const directives = Object.fromEntries(APP_CSP.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]))
    // Arrays must match in full, so one extra source in `script-src` fails, while directives not
    // listed here, such as `style-src-attr`, are ignored.
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
  })

  // Each character outside the permitted set becomes one underscore, then leading dots go. In the
  // third row `..\evil` turns into `.._evil` and then `_evil`, and the quote, carriage return and
  // line feed give three more underscores.
  it.each([
    ['avatar.png', 'avatar.png'],
    ['名字 "x".png', '____x_.png'],
    ['..\\evil"\r\n.html', '_evil___.html'],
    ['', 'file'],
  ])('names %j as %j in Content-Disposition', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})

describe('function answers', () => {
  // Fifty records come to roughly 2 KB of JSON, above the 1024 bytes below which answers are left
  // uncompressed.
  const records = { status: 1, data: Array.from({ length: 50 }, (_, index) => ({ _id: `n${index}`, name: '征兵政策解读' })) }

  async function answering(body: object) {
    const app = Fastify()
    compressJsonAnswers(app)
    app.post('/functions/vel-orbapp', async () => body)
    await app.ready()
    return app
  }

  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ])('are sent %s-compressed when the client takes it', async (encoding, decode) => {
    const app = await answering(records)
    const response = await app.inject({ method: 'POST', url: '/functions/vel-orbapp', headers: { 'accept-encoding': encoding } })
    expect(response.headers['content-encoding']).toBe(encoding)
    // Decodes `rawPayload` because reading compressed bytes as a string would damage them.
    expect(JSON.parse(decode(response.rawPayload).toString())).toEqual(records)
  })

  // The two rows cover separate conditions: the first body is large enough but no encoding is
  // offered, the second is offered brotli but is too small.
  it.each([
    ['a client that takes no encoding', records, {}],
    ['a small answer', { status: 0, msg: '请求格式错误' }, { 'accept-encoding': 'br' }],
  ])('are sent as they are to %s', async (_case, body, headers) => {
    const app = await answering(body)
    const response = await app.inject({ method: 'POST', url: '/functions/vel-orbapp', headers })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toEqual(body)
  })

  // The result keeps a fixed order, brotli before gzip, whatever the header's order. Names are
  // compared in lower case, `q=0.0` refuses like `q=0`, and `*` is not expanded into encodings.
  it.each([
    ['br;q=1.0, gzip', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br;q=0, gzip;q=0.0', []],
    ['deflate, *', []],
  ])('reads Accept-Encoding %j as %j', (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings)
  })
})

describe('calls from the phone shells', () => {
  const SHELL = 'capacitor://localhost'
  const preflight = (url: string, origin: string) =>
    host.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' } })

  // The 404 rows show the hook stepping aside: an unlisted origin or a path outside the shared
  // prefixes gets no preflight answer, so the request falls through to ordinary routing.
  it.each([
    ['a shell asking before a function call', '/functions/vel-user', SHELL, 204, SHELL],
    ['a shell asking before an upload', '/storage/upload', 'https://localhost', 204, 'https://localhost'],
    ['another site', '/functions/vel-user', 'https://elsewhere.example', 404, undefined],
    ['a shell asking for the app’s files', '/assets/index-AbC_12-x.js', SHELL, 404, undefined],
  ])('answers %s', async (_case, url, origin, status, allowed) => {
    const response = await preflight(url, origin)
    expect(response.statusCode).toBe(status)
    expect(response.headers['access-control-allow-origin']).toBe(allowed)
    expect(response.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('lets a shell read a function answer, and no other site', async () => {
    const app = Fastify()
    // This hook acts when the request arrives and compression acts when the answer is sent, which
    // is why `Origin` comes first in the expected Vary value.
    crossOriginCalls(app, [SHELL])
    compressJsonAnswers(app)
    app.post('/functions/vel-orbapp', async () => ({ status: 1, data: Array.from({ length: 50 }, (_, index) => ({ _id: `n${index}`, name: '征兵政策解读' })) }))
    await app.ready()
    const call = (origin: string) => app.inject({ method: 'POST', url: '/functions/vel-orbapp', headers: { origin, 'accept-encoding': 'br' } })
    const [fromShell, fromElsewhere] = await Promise.all([call(SHELL), call('https://elsewhere.example')])
    // Both reasons to vary are named, so no cache hands one origin's or encoding's answer to another.
    expect(fromShell.headers).toMatchObject({ 'access-control-allow-origin': SHELL, 'content-encoding': 'br', vary: 'Origin, Accept-Encoding' })
    expect(fromElsewhere.headers['access-control-allow-origin']).toBeUndefined()
  })
})
