import { inspect } from 'node:util'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { addUser, startTestHost, type TestHost } from '../test-host'
import { startFakeBucketServer, type FakeBucketServer } from './fakeS3'
import { bucketUploadStore, parseStorageUrl, type BucketLocation } from './s3'

const ACCESS_KEY = 'TESTACCESSKEY'
const SECRET = 'Sup3r/Secret+Key'
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 7)])
const HOUR_MS = 60 * 60 * 1000
const KEYS = `${ACCESS_KEY}:${encodeURIComponent(SECRET)}`

let bucket: FakeBucketServer
beforeAll(async () => {
  bucket = await startFakeBucketServer({ bucket: 'shuyu', accessKeyId: ACCESS_KEY, pageSize: 2 })
})
afterAll(() => bucket.close())
beforeEach(() => bucket.objects.clear())

const location = (fields: Partial<BucketLocation> = {}): BucketLocation => ({
  endpoint: bucket.endpoint,
  region: 'us-east-1',
  bucket: 'shuyu',
  prefix: 'uploads/',
  credentials: { accessKeyId: ACCESS_KEY, secretAccessKey: SECRET },
  ...fields,
})
const storeOf = (fields: Partial<BucketLocation> = {}) => bucketUploadStore(location(fields), { requestTimeoutMs: 5000 })

describe('STORAGE_URL', () => {
  it.each<[string, Partial<BucketLocation>]>([
    [
      `https://${KEYS}@minio.example:9000/shuyu/app/uploads/?region=cn-north-1`,
      { endpoint: 'https://minio.example:9000', region: 'cn-north-1', bucket: 'shuyu', prefix: 'app/uploads/', credentials: { accessKeyId: ACCESS_KEY, secretAccessKey: SECRET } },
    ],
    ['http://10.0.0.5:9000/shuyu', { endpoint: 'http://10.0.0.5:9000', region: 'us-east-1', bucket: 'shuyu', prefix: '', credentials: undefined }],
    ['s3://shuyu/uploads?region=eu-central-1', { endpoint: undefined, region: 'eu-central-1', bucket: 'shuyu', prefix: 'uploads/', credentials: undefined }],
  ])('reads %s', (url, expected) => {
    expect(parseStorageUrl(url)).toEqual(expected)
  })

  it.each([
    ['no bucket', `https://${KEYS}@minio.example:9000/`],
    ['a secret without its key', `https://:${encodeURIComponent(SECRET)}@minio.example/shuyu`],
    ['a prefix with a hidden slash', `https://${KEYS}@minio.example/shuyu/a%2F..%2F..`],
    ['an unknown option', `https://${KEYS}@minio.example/shuyu?regoin=us-east-1`],
    ['another scheme', `ftp://${KEYS}@minio.example/shuyu`],
    ['a badly encoded secret', `https://${ACCESS_KEY}:${encodeURIComponent(SECRET)}%E0%A4%A@minio.example/shuyu`],
    ['no scheme', `//${KEYS}@minio.example/shuyu`],
  ])('refuses %s without repeating the secret', (_case, url) => {
    let refusal: unknown
    try {
      parseStorageUrl(url)
    } catch (error) {
      refusal = error
    }
    expect(String(refusal)).toMatch(/^Error: invalid setting STORAGE_URL: /)
    for (const secret of [SECRET, encodeURIComponent(SECRET)]) expect(inspect(refusal)).not.toContain(secret)
  })

  it('is refused by the settings without repeating the secret', () => {
    let refusal: unknown
    try {
      loadConfig({ STORAGE_URL: `https://${KEYS}@minio.example:port/shuyu` })
    } catch (error) {
      refusal = error
    }
    expect(String(refusal)).toMatch(/^Error: invalid setting STORAGE_URL/)
    for (const secret of [SECRET, encodeURIComponent(SECRET)]) expect(inspect(refusal)).not.toContain(secret)
  })
})

describe('uploads in a bucket', () => {
  const NAME = '0123456789abcdef0123456789abcdef.png'
  let host: TestHost
  beforeEach(async () => {
    host = await startTestHost({ settings: { storageUrl: `${bucket.endpoint.replace('//', `//${KEYS}@`)}/shuyu/uploads` } })
  })
  afterEach(() => host.close())

  it('removes the object again when the row is not stored', async () => {
    let storedDuringCommit: string[] = []
    const failedCommit = async () => {
      storedDuringCommit = [...bucket.objects.keys()]
      throw new Error('database gone')
    }
    await expect(storeOf().save(NAME, PNG, failedCommit)).rejects.toThrow('database gone')
    expect(storedDuringCommit).toEqual([`uploads/${NAME}`])
    expect([...bucket.objects.keys()]).toEqual([])
  })

  it('sweeps objects no row names once no upload can still be running, and nothing that is not an upload', async () => {
    // Listed two keys a page, the old orphan comes on a later page than the others.
    const [young, named, old] = ['a', 'b', 'f'].map((char) => `${char.repeat(32)}.jpg`) as [string, string, string]
    const { user } = await addUser(host)
    await host.db.insertInto('uploads').values({ _id: named, user_id: user._id, mime: 'image/jpeg', size: 1, cloud_path: '', _add_time: 0 }).execute()
    const foreign = [`uploads/notes/${old}`, 'uploads/notes.txt', `elsewhere/${old}`]
    for (const key of [...[young, old, named].map((name) => `uploads/${name}`), ...foreign]) {
      bucket.objects.set(key, { body: PNG, modified: new Date(Date.now() - (key.endsWith(young) ? 0 : HOUR_MS)) })
    }
    await storeOf().sweep(host.db, { settledMs: 30_000 })
    expect([...bucket.objects.keys()].sort()).toEqual([`uploads/${young}`, `uploads/${named}`, ...foreign].sort())
  })

  it('removes the objects of a closed account', async () => {
    const { token } = await addUser(host)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png')
    const response = await host.app.inject({ method: 'POST', url: '/storage/upload', headers: { authorization: `Bearer ${token}` }, payload: form })
    expect(response.statusCode).toBe(200)
    expect(bucket.objects.size).toBe(1)
    expect(await host.operate('user/closeOff', {}, token)).toEqual({ status: 1, msg: '账号已注销' })
    expect(bucket.objects.size).toBe(0)
  })

  it('signs with the configured key and keeps the secret out of what a refusal carries', async () => {
    const refusal = await storeOf({ credentials: { accessKeyId: 'SOMEONEELSE', secretAccessKey: SECRET } })
      .read(NAME)
      .catch((error: unknown) => error)
    expect(refusal).toMatchObject({ name: 'InvalidAccessKeyId' })
    expect(inspect(refusal, { depth: 8, showHidden: true })).not.toContain(SECRET)
  })
})
