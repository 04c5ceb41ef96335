/*
 * Serves one bucket held in a `Map` over HTTP on a free local port. `handle` takes each request,
 * checks the access key, the bucket and the object key in that order, and then lists the bucket or
 * works on one object. The map is also handed to the caller, so a test sees puts and deletes
 * directly, and its own edits show in the next answer.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

// For tests only: an S3-compatible server in the test's own process, answering the path-style requests the
// SDK sends for one bucket (put, get, head, delete, list). It checks the access key a request was signed
// with, not the signature.

export interface FakeObject {
  body: Buffer
  /**
   * Set at each put and part of the ETag, so changing an object's age changes its ETag too.
   */
  modified: Date
}

export interface FakeBucketServer {
  /** `http://127.0.0.1:<port>` */
  endpoint: string
  /** Objects by key; tests read them and change their age. */
  objects: Map<string, FakeObject>
  close(): Promise<void>
}

const xmlEscape = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[char] ?? char)

/**
 * Made from size and time, not from a hash of the content: 10 bytes give a tag that starts with
 * `a-`.
 */
const etagOf = (object: FakeObject) => `"${object.body.length.toString(16)}-${object.modified.getTime().toString(16)}"`

function answer(response: ServerResponse, status: number, body = '', headers: Record<string, string | number> = {}) {
  response.writeHead(status, body ? { 'content-type': 'application/xml', ...headers } : headers)
  response.end(body)
}

const failure = (response: ServerResponse, status: number, code: string) =>
  answer(response, status, `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`)

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

function listing(bucket: string, objects: Map<string, FakeObject>, query: URLSearchParams, pageSize: number): string {
  const prefix = query.get('prefix') ?? ''
  const delimiter = query.get('delimiter') ?? ''
  // The token is the last key of the page before. Of keys a to e with `pageSize` 2, the pages are
  // a b, c d and e, with tokens b and d. Keys are compared rather than counted, so deletes between
  // two pages skip nothing.
  const after = query.get('continuation-token') ?? ''
  const maxKeys = Math.min(Number(query.get('max-keys') ?? 1000), pageSize)
  // With a delimiter, deeper keys are left out: for prefix `a/` and delimiter `/`, `a/b` stays and
  // `a/c/d` goes. The sort uses the same string order as the comparison with the token, which
  // paging relies on.
  const keys = [...objects.keys()]
    .filter((key) => key.startsWith(prefix) && key > after)
    .filter((key) => !delimiter || !key.slice(prefix.length).includes(delimiter))
    .sort()
  const page = keys.slice(0, maxKeys)
  const truncated = keys.length > page.length
  const contents = page.map((key) => {
    const object = objects.get(key) as FakeObject
    return `<Contents><Key>${xmlEscape(key)}</Key><LastModified>${object.modified.toISOString()}</LastModified><ETag>${xmlEscape(etagOf(object))}</ETag><Size>${object.body.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`
  })
  const next = truncated ? `<NextContinuationToken>${xmlEscape(page.at(-1) ?? '')}</NextContinuationToken>` : ''
  return `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><Name>${xmlEscape(bucket)}</Name><Prefix>${xmlEscape(prefix)}</Prefix><KeyCount>${page.length}</KeyCount><MaxKeys>${maxKeys}</MaxKeys><IsTruncated>${truncated}</IsTruncated>${next}${contents.join('')}</ListBucketResult>`
}

/** `pageSize` caps the keys of one listing page, as a real server may, so that a few keys make several pages. */
export async function startFakeBucketServer({
  bucket,
  accessKeyId,
  pageSize = 1000,
}: {
  bucket: string
  accessKeyId: string
  pageSize?: number
}): Promise<FakeBucketServer> {
  const objects = new Map<string, FakeObject>()

  async function handle(request: IncomingMessage, response: ServerResponse) {
    // Read before any check, so that a refusal is not sent while the client is still uploading.
    const body = await bodyOf(request)
    // The slash ends the key id, so a longer id that merely begins with the right one does not
    // pass.
    if (!String(request.headers.authorization ?? '').includes(`Credential=${accessKeyId}/`)) return failure(response, 403, 'InvalidAccessKeyId')
    // A streamed, chunk-signed body is not spoken here; the store must send plain bodies.
    if (request.headers['x-amz-decoded-content-length'] !== undefined) return failure(response, 501, 'NotImplemented')
    const url = new URL(request.url ?? '/', 'http://fake.invalid')
    // The path begins with a slash, so the first piece is empty and skipped. `/shop/a/b.png` gives
    // bucket `shop` and key `a/b.png`.
    const [, bucketPart = '', ...keyParts] = url.pathname.split('/')
    if (decodeURIComponent(bucketPart) !== bucket) return failure(response, 404, 'NoSuchBucket')
    const key = decodeURIComponent(keyParts.join('/'))
    const object = objects.get(key)

    if (!key) {
      if (request.method === 'GET' && url.searchParams.get('list-type') === '2') return answer(response, 200, listing(bucket, objects, url.searchParams, pageSize))
      return failure(response, 501, 'NotImplemented')
    }
    switch (request.method) {
      case 'PUT':
        objects.set(key, { body, modified: new Date() })
        return answer(response, 200, '', { etag: etagOf(objects.get(key) as FakeObject) })
      case 'GET':
      case 'HEAD': {
        // A HEAD answer has no body, so the error XML is left to GET.
        if (!object) return request.method === 'HEAD' ? answer(response, 404) : failure(response, 404, 'NoSuchKey')
        response.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-length': object.body.length,
          'last-modified': object.modified.toUTCString(),
          etag: etagOf(object),
        })
        return response.end(request.method === 'GET' ? object.body : undefined)
      }
      case 'DELETE':
        // Deleting a key that is not there also answers 204, as S3 does.
        objects.delete(key)
        return answer(response, 204)
      default:
        return failure(response, 501, 'NotImplemented')
    }
  }

  const server = createServer((request, response) => {
    // An error in `handle`, such as a malformed percent escape in the path, becomes a 500 instead
    // of an unhandled rejection.
    handle(request, response).catch(() => failure(response, 500, 'InternalError'))
  })
  // Port 0 lets the system choose a free one, and `address()` knows it only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Connections that clients keep open for reuse could otherwise hold up `server.close`.
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
}
