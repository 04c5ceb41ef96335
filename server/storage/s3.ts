import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import { Readable } from 'node:stream'
import { UPLOAD_NAME, unnamedUploads } from './references'
import type { StoredBytes, UploadStore } from './store'

// Uploads in an S3-compatible bucket, addressed path-style so that any endpoint works. STORAGE_URL is one of
//   https://ACCESS_KEY:SECRET@host:port/bucket/prefix?region=us-east-1   (any endpoint; http:// too)
//   s3://bucket/prefix?region=eu-central-1                               (the provider's own endpoint)
// Without a key and secret in the address the SDK's usual sources (AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY,
// profiles, instance roles) give them. A secret holding `/`, `+`, `@` or `:` is written percent-encoded.

export interface BucketLocation {
  /** Undefined for the provider's own endpoint. */
  endpoint: string | undefined
  region: string
  bucket: string
  /** Empty, or ending in `/`. */
  prefix: string
  /** Undefined where the SDK's usual sources give them. */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined
}

const BUCKET = /^[A-Za-z0-9][A-Za-z0-9._-]{1,254}$/
const PREFIX_SEGMENT = /^[A-Za-z0-9._-]+$/
const REGION = /^[a-z0-9-]{1,64}$/
/** Deletes sent at once. */
const DELETE_PARALLEL = 8

/** A complaint about STORAGE_URL that never repeats the address, which may hold the secret. */
const invalid = (problem: string) => new Error(`invalid setting STORAGE_URL: ${problem}`)

function decoded(part: string, what: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    throw invalid(`the ${what} is not properly percent-encoded`)
  }
}

export function parseStorageUrl(storageUrl: string): BucketLocation {
  let url: URL
  try {
    url = new URL(storageUrl)
  } catch {
    throw invalid('not an address')
  }
  const direct = url.protocol === 's3:'
  if (!direct && url.protocol !== 'https:' && url.protocol !== 'http:') throw invalid('use s3://, https:// or http://')
  const path = url.pathname.split('/').filter((segment, at) => at > 0 || segment !== '')
  const bucket = direct ? url.hostname : decoded(path.shift() ?? '', 'bucket')
  if (!BUCKET.test(bucket)) throw invalid('name a bucket (letters, digits, dots, dashes)')
  if (path.at(-1) === '') path.pop()
  const prefix = path.map((segment) => decoded(segment, 'prefix'))
  if (!prefix.every((segment) => PREFIX_SEGMENT.test(segment) && segment !== '.' && segment !== '..')) {
    throw invalid('the prefix takes letters, digits, dots and dashes between slashes')
  }
  const region = url.searchParams.get('region') ?? 'us-east-1'
  if (!REGION.test(region)) throw invalid('region is not a region name')
  if ([...url.searchParams.keys()].some((key) => key !== 'region')) throw invalid('the only option is region')
  if (url.hash) throw invalid('no #fragment')
  if (Boolean(url.username) !== Boolean(url.password)) throw invalid('give both the access key and the secret, or neither')
  return {
    endpoint: direct ? undefined : `${url.protocol}//${url.host}`,
    region,
    bucket,
    prefix: prefix.map((segment) => `${segment}/`).join(''),
    credentials: url.username
      ? { accessKeyId: decoded(url.username, 'access key'), secretAccessKey: decoded(url.password, 'secret') }
      : undefined,
  }
}

const isMissingObject = (error: unknown) =>
  error instanceof S3ServiceException && (error.name === 'NoSuchKey' || (error.$metadata.httpStatusCode === 404 && error.name !== 'NoSuchBucket'))

/**
 * The bucket takes the bytes under their real name before the row is committed (a bucket has no rename),
 * and loses them again when the commit fails. So an object without a row may be an upload still running in
 * another process, and the sweep leaves those younger than `settledMs` alone.
 */
export function bucketUploadStore(location: BucketLocation, { requestTimeoutMs }: { requestTimeoutMs: number }): UploadStore {
  const { bucket: Bucket, prefix } = location
  const client = new S3Client({
    region: location.region,
    endpoint: location.endpoint,
    forcePathStyle: true,
    credentials: location.credentials,
    // Checksums only where the API demands them: some S3-compatible servers refuse the newer default ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { requestTimeout: requestTimeoutMs, connectionTimeout: requestTimeoutMs },
  })
  const keyOf = (name: string) => prefix + name

  // One delete per object: the batch delete needs a body checksum that not every S3-compatible server takes.
  async function remove(names: readonly string[]): Promise<void> {
    const keys = names.filter((name) => UPLOAD_NAME.test(name)).map(keyOf)
    for (let at = 0; at < keys.length; at += DELETE_PARALLEL) {
      await Promise.all(keys.slice(at, at + DELETE_PARALLEL).map((Key) => client.send(new DeleteObjectCommand({ Bucket, Key }))))
    }
  }

  return {
    async save(name, bytes, commit) {
      await client.send(new PutObjectCommand({ Bucket, Key: keyOf(name), Body: bytes, ContentLength: bytes.length }))
      try {
        await commit()
      } catch (error) {
        // Should this fail as well, the sweep removes the object once it has settled.
        await remove([name]).catch(() => undefined)
        throw error
      }
    },

    async read(name): Promise<StoredBytes | undefined> {
      if (!UPLOAD_NAME.test(name)) return undefined
      try {
        const { Body, ContentLength } = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(name) }))
        if (!(Body instanceof Readable)) throw new Error('the bucket answered without a body')
        return { body: Body, size: ContentLength }
      } catch (error) {
        if (isMissingObject(error)) return undefined
        throw error
      }
    },

    remove,

    async sweep(db, { settledMs }) {
      const settled = Date.now() - settledMs
      let ContinuationToken: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: prefix, Delimiter: '/', ContinuationToken }))
        const names = (page.Contents ?? [])
          .filter((object) => object.LastModified !== undefined && object.LastModified.getTime() < settled)
          .map((object) => object.Key?.slice(prefix.length) ?? '')
          .filter((name) => UPLOAD_NAME.test(name))
        await remove(await unnamedUploads(db, names))
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (ContinuationToken)
    },
  }
}
