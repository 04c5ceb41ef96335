/*
 * Checks the page that carries the first screen's public answers, first through a running test
 * host and then by calling `firstScreenPage` with a made-up `ask`. The tests in the first group
 * share one seeded host, its database and its clock, so answers made for one test can still be in
 * use in the next, until the clock has moved 5 s. Pages are fetched with `get`, and `answersOf`
 * and `preloads` take them apart the way a browser would. The last group needs no host, since it
 * passes in its own clock and failures.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIRST_ANSWERS_ID, FIRST_CALLS, type FirstAnswersRecord, type FirstCall } from '../../src/common/firstScreen'
import { srcsetOf } from '../../src/components/picture'
import { seed } from '../db/seed'
import { addUser, startTestHost, type TestHost } from '../test-host'
import { firstScreenPage } from './firstScreen'

const TEMPLATE = '<!doctype html><html><head><title>戍羽</title><script type="module" src="/assets/index-AbCdEf12.js"></script></head><body><div id="app"></div></body></html>'

let host: TestHost
let appDir: string
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'first-screen-'))
  await writeFile(join(appDir, 'index.html'), TEMPLATE)
  host = await startTestHost({ settings: { appDir } })
  await seed(host.db, { dataDir: host.dataDir, now: host.now() })
})
afterAll(async () => {
  await host.close()
  await rm(appDir, { recursive: true, force: true })
})

const get = (headers: Record<string, string> = {}) => host.app.inject({ url: '/', headers })

/** The page's answers element as the browser reads it: its text runs to the first `</script`. */
function answersOf(page: string): FirstAnswersRecord {
  // A missing element gives -1, which the check below reports before any slicing. Had an answer's
  // text held a raw `</script`, the cut would come too early and `JSON.parse` would throw, so
  // parsing at all is part of the proof.
  const start = page.indexOf(`<script type="application/json" id="${FIRST_ANSWERS_ID}">`)
  expect(start).toBeGreaterThan(0)
  const text = page.slice(page.indexOf('>', start) + 1)
  return JSON.parse(text.slice(0, text.search(/<\/script/i)))
}

/**
 * The match ends at the first `>`. That is the tag's real end, because `attribute` writes a `>`
 * inside a value as `&gt;`.
 */
const preloads = (page: string) => [...page.matchAll(/<link rel="preload"[^>]*>/g)].map(([link]) => link)
const operate = (call: FirstCall, token?: string) => host.operate(`${call.module}/${call.operation}`, call.data, token)

describe('the page written for the first screen', () => {
  it('carries the first banner as a high-priority preload and the answers everybody gets, logged in or not', async () => {
    const { user, token } = await addUser(host, { nickname: '页面访客', mobile: '13912345678' })
    const page = (await get({ authorization: `Bearer ${token}`, cookie: `token=${token}` })).body

    const anonymous = await Promise.all(FIRST_CALLS.map((call) => operate(call)))
    // Were any of these answers the caller's own, it could not go into a page everybody is sent.
    expect(await Promise.all(FIRST_CALLS.map((call) => operate(call, token)))).toEqual(anonymous)
    // The answers are asked for at the same time but must stand in the order of `FIRST_CALLS`, as
    // `Promise.all` keeps it. The first call is the advert list, which is why `anonymous[0]` holds
    // the banners below.
    expect(answersOf(page).answers).toEqual(FIRST_CALLS.map((call, at) => ({ ...call, answer: anonymous[at] })))

    const banner = (anonymous[0]?.banner as { image: string }[])[0] ?? { image: '' }
    const srcset = srcsetOf(banner, 'image')
    // Guards the next check: an image outside `/files/` or an empty srcset would leave the
    // preload's candidates untested.
    expect([banner.image, srcset]).toEqual([expect.stringMatching(/^\/files\//), expect.stringMatching(/\d+w, /)])
    expect(preloads(page)).toEqual([
      `<link rel="preload" as="image" href="${banner.image}" imagesrcset="${srcset}" imagesizes="min(84vw, 403px)" fetchpriority="high">`,
    ])
    expect(page.indexOf('<link rel="preload"')).toBeLessThan(page.indexOf('</head>'))

    const people = await host.db.selectFrom('users').select(['nickname', 'mobile', 'username']).execute()
    const personal = [token, user._id, ...people.flatMap((person) => [person.nickname, person.mobile, person.username])]
    // Empty or null fields are skipped, because every page includes the empty string and would
    // count as a leak.
    expect(personal.filter((text) => text && page.includes(text))).toEqual([])
  })

  it('is sent no-cache and compressed, and a repeat within the answers’ life gets 304', async () => {
    const plain = await get()
    const br = await get({ 'accept-encoding': 'br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    expect(plain.headers['cache-control']).toBe('no-cache')
    expect(plain.headers.vary).toBe('Accept-Encoding')
    // The tag comes from an earlier answer and matches only while the same insertions are reused.
    // The record holds the time `at`, so renewed answers change the page even when their content
    // is the same.
    expect((await get({ 'if-none-match': String(plain.headers.etag) })).statusCode).toBe(304)
  })

  it('renews the answers after 5 s, keeping hostile text inside its element and attribute', async () => {
    // Outdates whatever the earlier tests left, so `before` is made at this very moment. From
    // there 4999 ms must still reuse the answers, and one more millisecond reaches `freshMs` (5000
    // >= 5000) and renews them.
    host.advance(5000)
    const before = await get()
    // `</script>` would end the element early, `<!--<script>` would keep the real end tag from
    // closing it, and `$&` and `$'` would be expanded if the page were filled in with replacement
    // strings instead of functions.
    const name = '</script><script>alert(1)</script><!--<script> $& $\' 横幅'
    const image = '/files/x.png" onerror="alert(1)'
    await host.db
      .insertInto('adverts')
      .values({ _id: 'a-hostile', name, image, advert_type: 0, link: '', jump_id: '', content: '', sort: -1, shown: 1, _add_time: host.now() })
      .execute()

    host.advance(4999)
    expect((await get()).body).toBe(before.body)
    host.advance(1)
    const after = await get()
    expect(after.headers.etag).not.toBe(before.headers.etag)
    const banners = answersOf(after.body).answers[0]?.answer as { banner: { name: string; image: string }[] }
    expect(banners.banner[0]).toMatchObject({ name, image })
    // Two of both: the template's module script and the answers element. An unescaped name would
    // add to the counts.
    expect([after.body.match(/<script/gi), after.body.match(/<\/script/gi)].map((tags) => tags?.length)).toEqual([2, 2])
    expect(preloads(after.body)).toEqual(['<link rel="preload" as="image" href="/files/x.png&quot; onerror=&quot;alert(1)" fetchpriority="high">'])
    await host.db.deleteFrom('adverts').where('_id', '=', 'a-hostile').execute()
  })
})

describe('first-screen answers', () => {
  it('leave out an answer that failed or was refused, and the page is still written', async () => {
    const asked: string[] = []
    const page = firstScreenPage(async ({ module }) => {
      asked.push(module)
      if (module === 'advert') throw new Error('database gone')
      return module === 'vip' ? { status: 0, msg: '服务暂时不可用' } : { status: 1, data: [] }
    }, () => 0)
    // Both calls start before any answer is there. The first stores its promise before waiting, so
    // the second shares it and three modules are asked, not six.
    const [first, second] = await Promise.all([page(TEMPLATE), page(TEMPLATE)])
    expect(second).toBe(first)
    expect(asked).toEqual(['advert', 'vip', 'notice'])
    expect(preloads(first ?? '')).toEqual([])
    expect(answersOf(first ?? '').answers.map((entry) => entry.module)).toEqual(['notice'])
    // With neither `</head>` nor `</body>` to replace, the template comes back unchanged. The
    // clock stands at 0, so this call asks nothing new.
    expect(await page('<p>no head or body</p>')).toBe('<p>no head or body</p>')
  })
})
