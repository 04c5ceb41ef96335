/*
 * Checks the content seed through a test host, both by its rows and by the files it serves. The
 * first block compares two separately seeded hosts: the same scale must give equal snapshots of
 * rows and files, and a larger scale must give more rows. The second block seeds one host before
 * its cases, which only read from it and so can share it. Those cases query the tables for what
 * the screens need, then request the stored addresses over HTTP after `handedOut` has turned them
 * into the form a caller receives.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { dataPaths } from '../config'
import { loginOnlyFileUrl } from '../storage/references'
import { startTestHost, type TestHost } from '../test-host'
import { seed } from './seed'
import { SEED_CONTENT } from './seed-content'
import { seededHosts, seedFiles } from './seeded-hosts'

const COURSE_VIDEO = '/files/seed/course-intro.mp4'
/**
 * Both `snapshot` and `referencedFiles` walk this list, so a table missing from it is neither
 * compared nor searched for file addresses.
 */
const CONTENT_TABLES = ['adverts', 'notice_cates', 'notices', 'course_cates', 'courses', 'favorites', 'articles', 'app_versions'] as const

const { seededHost, closeAfterTest } = seededHosts()

/** The length of an MP4 movie, from its header box (version 0: timescale and duration follow the two dates). */
function movieSeconds(movie: Buffer): number {
  // `at` is where the four letters of the box type begin. The version byte follows them, and two
  // four-byte dates follow version and flags, which puts the timescale at 4 + 4 + 8 = 16 and the
  // duration at 20. A timescale of 1000 and a duration of 30000 make 30 seconds.
  const at = movie.indexOf('mvhd', 0, 'latin1')
  if (at < 0 || movie[at + 4] !== 0) throw new Error('no version 0 movie header')
  return movie.readUInt32BE(at + 20) / movie.readUInt32BE(at + 16)
}

async function snapshot(host: TestHost) {
  const rows = await Promise.all(CONTENT_TABLES.map((table) => host.db.selectFrom(table).selectAll().execute()))
  return { rows, files: await seedFiles(host) }
}

/** Every seed file address that the content rows name, pictures inside rich texts included. */
async function referencedFiles(host: TestHost): Promise<Set<string>> {
  const texts = await Promise.all(CONTENT_TABLES.map((table) => host.db.selectFrom(table).selectAll().execute()))
  // In the JSON text a quote inside rich text becomes a backslash and a quote. Neither is in the
  // pattern's character set, so a match ends at the file's extension.
  const found = JSON.stringify(texts).match(/\/files\/seed\/[a-z0-9-]+\.[a-z0-9]+/gi) ?? []
  return new Set(found)
}

describe('content seed', () => {
  it('produces identical rows and files every time, also from a fresh process', async () => {
    const first = await seededHost()
    // The pictures are painted once per process; fresh modules paint them again.
    vi.resetModules()
    const { seed: freshSeed } = await import('./seed')
    const second = closeAfterTest(await startTestHost())
    // Content times count from the China day of `now`, so the rows can only match if both hosts'
    // clocks fall on the same day there.
    await freshSeed(second.db, { dataDir: second.dataDir, now: second.now() })
    expect(await snapshot(second)).toEqual(await snapshot(first))
  })

  it('grows the notices and courses with the scale setting', async () => {
    const [small, large] = await Promise.all([seededHost(1), seededHost(3)])
    for (const table of ['notices', 'courses'] as const) {
      const count = async (host: TestHost) => (await host.db.selectFrom(table).select('_id').execute()).length
      expect(await count(large)).toBeGreaterThan(await count(small))
    }
  })
})

describe('seeded content', () => {
  let host: TestHost
  beforeAll(async () => {
    host = await startTestHost()
    await seed(host.db, { dataDir: host.dataDir, now: host.now() })
  })
  afterAll(() => host.close())

  it('gives the screens what their pages need', async () => {
    const { db } = host
    const hot = await db.selectFrom('notices').select('_id').where('is_hot', '=', 1).where('deleted', '=', 0).execute()
    expect(hot.length).toBeGreaterThanOrEqual(25)
    const cates = await db.selectFrom('notice_cates').select(['_id', 'is_examine']).execute()
    expect(cates.filter((cate) => cate.is_examine === 0).length).toBeGreaterThanOrEqual(10)
    expect(cates.length).toBeGreaterThan(8)
    // No notice seed uses category index 10, which is the one that becomes this id.
    const inEmpty = await db.selectFrom('notices').select('_id').where('cate_id', '=', SEED_CONTENT.emptyCate).execute()
    expect(inEmpty).toEqual([])
    const courses = await db.selectFrom('courses').select(['count', 'duration', 'teacher']).execute()
    expect(courses.length).toBeGreaterThanOrEqual(12)
    expect(courses.some((course) => course.count > 10000)).toBe(true)
    expect(courses.every((course) => course.duration > 0 && course.teacher !== '')).toBe(true)
  })

  it('keeps the test notices out of every list a user can open', async () => {
    // The notice with the script is in the join, but it is not hot and its category has
    // `is_notice` 2, so neither half of the `or` lets it through.
    const listed = await host.db
      .selectFrom('notices')
      .innerJoin('notice_cates', 'notice_cates._id', 'notices.cate_id')
      .select(['notices._id', 'notices.name'])
      .where('notices.deleted', '=', 0)
      .where((eb) => eb.or([eb('notices.is_hot', '=', 1), eb('notice_cates.is_notice', '!=', 2)]))
      .execute()
    // Without this size check, the next expectation would also pass on an empty list.
    expect(listed.length).toBeGreaterThan(25)
    expect(listed.filter((notice) => notice.name.includes('测试'))).toEqual([])
  })

  /** The address a caller is handed for a stored one, at the given time. */
  const handedOut = (stored: string, at = host.now()) =>
    loginOnlyFileUrl(stored, { secret: host.config.secret, now: at, ttlMs: host.config.tempUrlTtlMs })

  it('serves every file the content names, except the one the sanitising test leaves missing', async () => {
    const addresses = await referencedFiles(host)
    // This address occurs only inside a rich text, so finding it shows that the search reaches
    // those too. No file is written for it, hence its removal before the requests.
    expect(addresses).toContain('/files/seed/missing.png')
    addresses.delete('/files/seed/missing.png')
    expect(addresses.size).toBeGreaterThan(30)
    for (const url of addresses) {
      // Comparing the address along with the status makes a failure name the file concerned.
      expect({ url, status: (await host.app.inject({ url: handedOut(url) })).statusCode }).toEqual({ url, status: 200 })
    }
  })

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `host`. The forged case swaps the first signature character for one that
  // surely differs: a 0 becomes 1, anything else becomes 0.
  it.each([
    ['without a signature', () => COURSE_VIDEO],
    ['with a forged signature', () => handedOut(COURSE_VIDEO).replace(/sig=./, (sig) => (sig.endsWith('0') ? 'sig=1' : 'sig=0'))],
    ['with a signature that expired', () => handedOut(COURSE_VIDEO, host.now() - host.config.tempUrlTtlMs)],
  ])('serves the course video to nobody %s', async (_case, address) => {
    expect((await host.app.inject({ url: address() })).statusCode).toBe(404)
  })

  it.each([
    ['/files/seed/banner-1.png', 'image/png', 'public, max-age=86400'],
    ['/files/seed/enlist-guide.pdf', 'application/pdf', 'public, max-age=86400'],
    ['/files/seed/enlist-guide.html', 'text/html; charset=utf-8', 'public, max-age=86400'],
    [COURSE_VIDEO, 'video/mp4', 'private, max-age=3600'],
  ])('serves %s as %s with cache headers', async (url, type, cacheControl) => {
    const response = await host.app.inject({ url: handedOut(url) })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['cache-control']).toBe(cacheControl)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serves the course video in byte ranges, at least half a minute long and small', async () => {
    const whole = await host.app.inject({ url: handedOut(COURSE_VIDEO) })
    expect(whole.rawPayload.length).toBeLessThan(512 * 1024)
    // An MP4 box starts with a four-byte size, so the first box's type sits in bytes 4 to 7.
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    expect(movieSeconds(whole.rawPayload)).toBeGreaterThanOrEqual(30)
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const part = await host.app.inject({ url: handedOut(COURSE_VIDEO), headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
  })

  it('writes the attachment as a PDF', async () => {
    const pdf = await readFile(join(dataPaths(host.dataDir).seedPictures, 'enlist-guide.pdf'))
    expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
    expect(pdf.subarray(-6).toString('latin1')).toBe('%%EOF\n')
  })
})
