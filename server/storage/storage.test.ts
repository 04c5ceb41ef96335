import { readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dataPaths, type HostConfig } from '../config'
import { seed } from '../db/seed'
import { addUser, rowCount, startTestHost, type TestHost } from '../test-host'
import { startFakeBucketServer, type FakeBucketServer } from './fakeS3'
import { localUploadStore } from './files'
import { sniffImage } from './images'

/**
 * The full eight-byte PNG signature plus 40 filler bytes, 48 in all. It is no decodable picture,
 * but type detection goes by the first bytes, so it passes as one.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 7)])

let bucket: FakeBucketServer
beforeAll(async () => {
  bucket = await startFakeBucketServer({ bucket: 'shuyu', accessKeyId: 'TESTACCESSKEY' })
})
afterAll(() => bucket.close())
// The bucket outlives the hosts. Without this, objects of an earlier test would show up where a
// later one expects `storedFiles()` to be empty.
beforeEach(() => bucket.objects.clear())

/** Where a host keeps the bytes, seen from outside it. */
interface StoreUnderTest {
  store: string
  /**
   * A function because `stores` is built while the file loads, when `bucket` is still unset; its
   * endpoint is known only after `beforeAll`.
   */
  settings: () => Partial<HostConfig>
  storedFiles: () => Promise<string[]>
  storedBytes: (name: string) => Promise<Buffer | undefined>
  loseBytes: (name: string) => Promise<void>
}

let host: TestHost
/**
 * Looked up at each call, since every host has a data dir of its own.
 */
const uploadsDir = () => dataPaths(host.dataDir).uploads
const BUCKET_PREFIX = 'app/uploads/'

const stores: StoreUnderTest[] = [
  {
    store: 'the data dir',
    settings: () => ({}),
    storedFiles: () => readdir(uploadsDir()),
    storedBytes: (name) => readFile(join(uploadsDir(), name)),
    loseBytes: (name) => rm(join(uploadsDir(), name)),
  },
  {
    store: 'a bucket',
    // Puts the credentials in front of the endpoint's host, then the bucket name and the key
    // prefix as the path. The slash in the secret is written `%2F`, as a bare one would end the
    // host part of the URL.
    settings: () => ({ storageUrl: `${bucket.endpoint.replace('//', '//TESTACCESSKEY:test%2Fsecret@')}/shuyu/app/uploads?region=us-east-1` }),
    // Strips the prefix so that both stores report the same bare names to the shared cases.
    storedFiles: async () => [...bucket.objects.keys()].map((key) => key.replace(BUCKET_PREFIX, '')),
    storedBytes: async (name) => bucket.objects.get(BUCKET_PREFIX + name)?.body,
    loseBytes: async (name) => void bucket.objects.delete(BUCKET_PREFIX + name),
  },
]

function upload(bytes: Buffer, { token, claimedType = 'image/png' }: { token?: string; claimedType?: string } = {}) {
  const form = new FormData()
  // A client-supplied path that tries to climb out of the folder. The upload test expects a
  // generated name, so nothing of this may reach the store.
  form.append('name', 'avatar/../../etc/passwd.png')
  form.append('file', new Blob([new Uint8Array(bytes)], { type: claimedType }), 'photo.png')
  return host.app.inject({
    method: 'POST',
    url: '/storage/upload',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: form,
  })
}

function tempUrlResponse(fileList: string[], token?: string) {
  return host.app.inject({
    method: 'POST',
    url: '/storage/temp-url',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: { fileList },
  })
}

/**
 * Without a token the caller is a newly added user who owns no uploads; pass the owner's token to
 * get an address for an uploaded picture.
 */
async function tempUrls(fileList: string[], token?: string): Promise<Array<{ fileID: string; download_url: string }>> {
  const caller = token ?? (await addUser(host)).token
  return (await tempUrlResponse(fileList, caller)).json().fileList
}

// RIFF is a container format, so its first four bytes do not settle the type: the tag after the
// four length bytes must read `WEBP`, and `WAVE` gives undefined. Four of the eight PNG signature
// bytes are not enough either.
it.each([
  ['JPEG', 'ffd8ffe000104a464946', 'image/jpeg'],
  ['PNG', '89504e470d0a1a0a0000', 'image/png'],
  ['GIF', Buffer.from('GIF89a..').toString('hex'), 'image/gif'],
  ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 ').toString('hex'), 'image/webp'],
  ['a RIFF that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ').toString('hex'), undefined],
  ['a truncated PNG signature', '89504e47', undefined],
])('recognises %s by its first bytes', (_case, hex, mime) => {
  expect(sniffImage(Buffer.from(hex, 'hex'))?.mime).toBe(mime)
})

describe.each(stores)('uploads kept in $store', ({ settings, storedFiles, storedBytes, loseBytes }) => {
  beforeEach(async () => {
    // The low limit lets a body of little more than 1 KB trigger the size refusal.
    host = await startTestHost({ settings: { uploadMaxBytes: 1024, ...settings() } })
  })
  afterEach(() => host.close())

  describe('upload', () => {
    it('refuses a caller without a valid token', async () => {
      for (const token of [undefined, 'forged']) {
        const response = await upload(PNG, token === undefined ? {} : { token })
        expect(response.statusCode).toBe(401)
        expect(response.json()).toMatchObject({ status: 0 })
      }
      expect(await storedFiles()).toEqual([])
    })

    it('stores a picture under a generated name, judging its type by content', async () => {
      const { user, token } = await addUser(host)
      // The claimed type contradicts the bytes, so the `.png` ending and the stored `image/png`
      // can only come from the content.
      const response = await upload(PNG, { token, claimedType: 'text/plain' })
      expect(response.statusCode).toBe(200)
      const { fileID } = response.json()
      expect(fileID).toMatch(/^cloud:\/\/uploads\/[0-9a-f]{32}\.png$/)

      const name = fileID.slice('cloud://uploads/'.length)
      expect(await storedFiles()).toEqual([name])
      expect(await storedBytes(name)).toEqual(PNG)
      const row = await host.db.selectFrom('uploads').selectAll().executeTakeFirstOrThrow()
      expect(row).toMatchObject({ _id: name, user_id: user._id, mime: 'image/png', size: PNG.length })
    })

    // The first case claims `image/png`, the default of `upload`, and still gets 415 for its
    // content. The second has a valid signature but 48 + 1024 = 1072 bytes against a limit of
    // 1024, which the message gives as 1 KB.
    it.each([
      ['a text claimed as PNG', Buffer.from('<svg onload="alert(1)"></svg>'), 415, '只能上传 JPEG、PNG、WebP 或 GIF 图片'],
      ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(1024)]), 413, '图片不能超过 1 KB'],
    ])('refuses %s and stores nothing', async (_case, bytes, statusCode, msg) => {
      const { token } = await addUser(host)
      const response = await upload(bytes, { token })
      expect(response.statusCode).toBe(statusCode)
      expect(response.json()).toEqual({ msg })
      expect(await storedFiles()).toEqual([])
      expect(await rowCount(host.db, 'uploads')).toBe(0)
    })

    // The body ends without the closing `--cut--` boundary. The 20 bytes sent include the whole
    // PNG signature, so the content type alone would not get it refused.
    it('answers a body cut off mid-form 400 and stores nothing', async () => {
      const { token } = await addUser(host)
      const head = '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
      const response = await host.app.inject({
        method: 'POST',
        url: '/storage/upload',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=cut' },
        payload: Buffer.concat([Buffer.from(head), PNG.subarray(0, 20)]),
      })
      expect(response.statusCode).toBe(400)
      expect(await storedFiles()).toEqual([])
      expect(await rowCount(host.db, 'uploads')).toBe(0)
    })
  })

  describe('temporary addresses', () => {
    let owner: string
    // Adds a new user on each call and leaves that user's token in `owner`, so `owner` must be
    // read after this has resolved.
    async function uploaded(): Promise<string> {
      owner = (await addUser(host)).token
      return (await upload(PNG, { token: owner })).json().fileID
    }

    it('signs a download address that serves the picture with its type', async () => {
      const fileID = await uploaded()
      const [entry] = await tempUrls([fileID], owner)
      expect(entry?.download_url).toMatch(/^\/files\/[0-9a-f]{32}\.png\?expires=\d+&sig=[0-9a-f]{64}$/)
      // No authorization header is sent: the signature in the address is what grants the download.
      const response = await host.app.inject({ url: entry?.download_url })
      expect(response.statusCode).toBe(200)
      expect(response.headers).toMatchObject({
        'content-type': 'image/png',
        'content-length': String(PNG.length),
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        'content-security-policy': expect.stringMatching(/^sandbox/),
      })
      expect(response.rawPayload).toEqual(PNG)
    })

    it('answers 404 for a picture whose bytes are gone', async () => {
      const fileID = await uploaded()
      // Only the bytes go; the row stays. The address is therefore still signed, and the loss
      // shows up at the download as a 404.
      await loseBytes(fileID.slice('cloud://uploads/'.length))
      const [entry] = await tempUrls([fileID], owner)
      const response = await host.app.inject({ url: entry?.download_url })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ msg: '文件不存在' })
    })

    it.each<[string, (url: string) => string]>([
      ['a changed signature', (url) => url.replace(/sig=./, (match) => (match.endsWith('0') ? 'sig=1' : 'sig=0'))],
      ['a later expiry', (url) => url.replace(/expires=(\d+)/, (_match, expires) => `expires=${Number(expires) + 1}`)],
      ['no signature', (url) => url.replace(/&sig=.*/, '')],
    ])('refuses %s', async (_case, tamper) => {
      // Arguments are evaluated left to right, so `owner` is read after `uploaded()` has set it.
      // Moving the token in front of the file list would pass a stale one.
      const [entry] = await tempUrls([await uploaded()], owner)
      expect((await host.app.inject({ url: tamper(entry?.download_url ?? '') })).statusCode).toBe(403)
    })

    it('expires after two hours', async () => {
      const [entry] = await tempUrls([await uploaded()], owner)
      // The host's clock moves only through `advance`, so the request arrives exactly two hours
      // after signing, and the address must already be refused at that point.
      host.advance(2 * 60 * 60 * 1000)
      expect((await host.app.inject({ url: entry?.download_url })).statusCode).toBe(403)
    })

    it('answers unknown file ids with an empty address', async () => {
      // A well-formed id that no row has, a path that climbs out of the uploads, and a foreign
      // address. Each keeps its place in the answer, with an empty address instead of an error for
      // the whole list.
      const unknown = ['cloud://uploads/0123456789abcdef0123456789abcdef.png', 'cloud://uploads/../host.sqlite', 'https://example.com/a.png']
      expect(await tempUrls(unknown)).toEqual(unknown.map((fileID) => ({ fileID, download_url: '' })))
    })

    it('needs a login', async () => {
      const fileID = await uploaded()
      // The picture exists, so the 401 is down to the caller and not to the file id.
      for (const token of [undefined, 'forged']) {
        const response = await tempUrlResponse([fileID], token)
        expect(response.statusCode).toBe(401)
        expect(response.json()).toMatchObject({ status: 0 })
      }
    })

    it('signs another user’s upload for nobody, and passes seed pictures as they are', async () => {
      const fileID = await uploaded()
      const seedPicture = '/files/seed/avatar-1-1.png'
      expect(await tempUrls([fileID, seedPicture])).toEqual([
        { fileID, download_url: '' },
        { fileID: seedPicture, download_url: seedPicture },
      ])
    })
  })
})

describe('files of uploads in the data dir', () => {
  const NAME = '0123456789abcdef0123456789abcdef.png'
  const uploads = () => dataPaths(host.dataDir).uploads
  const storedFiles = () => readdir(uploads())
  beforeEach(async () => {
    host = await startTestHost()
  })
  afterEach(() => host.close())

  it('gives the bytes their name only once the row is stored', async () => {
    const store = await localUploadStore(uploads())
    // A failing commit must both surface its own error to the caller and take the bytes away
    // again.
    await expect(store.save(NAME, PNG, () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full')
    expect(await storedFiles()).toEqual([])
    let namedBeforeCommit: string[] = []
    await store.save(NAME, PNG, async () => {
      // Looks into the folder from inside the commit. Filtering for the exact name leaves the
      // store free to hold the bytes under a temporary name meanwhile.
      namedBeforeCommit = (await storedFiles()).filter((name) => name === NAME)
    })
    expect(namedBeforeCommit).toEqual([])
    expect(await storedFiles()).toEqual([NAME])
  })

  it('sweeps what an interrupted upload or closing left, but no upload still running', async () => {
    const orphan = 'fedcba9876543210fedcba9876543210.jpg'
    const kept = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'
    const { user } = await addUser(host)
    // Only `kept` gets a row; the orphan's bytes are named by none.
    await host.db.insertInto('uploads').values({ _id: kept, user_id: user._id, mime: 'image/png', size: 1, cloud_path: '', _add_time: 0 }).execute()
    for (const name of [kept, orphan, `${NAME}.old.partial`, `${NAME}.young.partial`]) await writeFile(join(uploads(), name), 'x')
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000)
    // Backdates one partial file to an hour ago, far beyond the 30 seconds of `settledMs`. Real
    // time is used here, not the host's clock, because the other files get their times from the
    // file system.
    await utimes(join(uploads(), `${NAME}.old.partial`), hourAgo, hourAgo)
    await (await localUploadStore(uploads())).sweep(host.db, { settledMs: 30_000 })
    // The young partial file survives because its upload may still be running. The orphan is just
    // as young but already bears its final name without a row, so age does not spare it. Both
    // sides are sorted because `readdir` promises no order.
    expect((await storedFiles()).sort()).toEqual([kept, `${NAME}.young.partial`].sort())
  })

  it('serves seed pictures without a signature, and nothing outside their folder', async () => {
    await seed(host.db, { dataDir: host.dataDir })
    const picture = await host.app.inject({ url: '/files/seed/avatar-1-1.png' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect((await host.app.inject({ url: '/files/seed/..%2Fhost.sqlite' })).statusCode).toBe(404)
  })
})
