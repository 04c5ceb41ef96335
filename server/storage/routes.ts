import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'
import { bearerToken, identifyCaller } from '../auth/caller'
import { dataPaths } from '../config'
import type { HostServices } from '../operation'
import { VARIANT_NAME, VARIANTS_FOLDER } from '../media/variants'
import { sniffImage } from './images'
import { FILE_ID_PREFIX, LOGIN_ONLY_SEED_FILE, SEED_PICTURE_REFERENCE, UPLOAD_NAME, VARIANTS_PATH, uploadNameOf, visibleUploads } from './references'
import { isValidFileSignature, isValidSeedFileSignature, signedFileUrl } from './signing'
import type { StoredBytes } from './store'

const SEED_ASSETS_DIR = fileURLToPath(new URL('../assets', import.meta.url))
const SEED_FILE_NAME = /^[a-z0-9-]+\.(?:png|pdf|mp4|html)$/
const TYPE_REFUSED = '只能上传 JPEG、PNG、WebP 或 GIF 图片'
const UPLOAD_SWEEP_INTERVAL_MS = 10 * 60 * 1000

/** The form reader's complaint about a body that ended before the form did. */
const isTruncatedForm = (error: unknown) => error instanceof Error && /unexpected end of (form|multipart)/i.test(error.message)

const tempUrlRequest = z.object({ fileList: z.array(z.string()).max(100) })

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / (1024 * 1024)).toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`
}

function sendStoredFile(reply: FastifyReply, stored: StoredBytes | undefined, mime: string, cacheControl: string) {
  if (!stored) return reply.code(404).send({ msg: '文件不存在' })
  if (stored.size !== undefined) reply.header('content-length', stored.size)
  return reply.type(mime).header('cache-control', cacheControl).header('x-content-type-options', 'nosniff').send(stored.body)
}

/** Reads the multipart form: the picture under `file` and the path the client asked for under `name`. */
async function readUploadForm(request: FastifyRequest): Promise<{ bytes: Buffer | undefined; cloudPath: string }> {
  let bytes: Buffer | undefined
  let cloudPath = ''
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const content = await part.toBuffer()
      if (part.fieldname === 'file') bytes = content
    } else if (part.fieldname === 'name' && typeof part.value === 'string') {
      cloudPath = part.value
    }
  }
  return { bytes, cloudPath }
}

/** Upload, temporary addresses and file serving, for user uploads and the seed's public files. */
export function storageRoutes({ db, config, now, uploads }: Pick<HostServices, 'db' | 'config' | 'now' | 'uploads'>): FastifyPluginAsync {
  const paths = dataPaths(config.dataDir)
  return async (scope) => {
    await mkdir(join(paths.seedPictures, VARIANTS_FOLDER), { recursive: true })
    await uploads.sweep(db, { settledMs: config.requestTimeoutMs })
    // An upload cut off while the host runs leaves its bytes behind as well, so the sweep goes on while serving.
    const sweeping = setInterval(() => {
      uploads.sweep(db, { settledMs: config.requestTimeoutMs }).catch((error: unknown) => scope.log.error({ err: error }, 'upload sweep failed'))
    }, UPLOAD_SWEEP_INTERVAL_MS)
    sweeping.unref()
    scope.addHook('onClose', async () => clearInterval(sweeping))
    await scope.register(multipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
    })

    scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      if (error instanceof scope.multipartErrors.RequestFileTooLargeError) {
        return reply.code(413).send({ msg: `图片不能超过 ${sizeText(config.uploadMaxBytes)}` })
      }
      if (error instanceof scope.multipartErrors.FilesLimitError) {
        return reply.code(413).send({ msg: '一次只能上传一张图片' })
      }
      // A body cut off before its end is the sender's fault, however deep in the form reader it shows.
      const status = error.statusCode ?? (request.raw.readableAborted || isTruncatedForm(error) ? 400 : 500)
      if (status < 500) return reply.code(status).send({ msg: '请求格式错误' })
      request.log.error({ err: error }, 'storage request failed')
      return reply.code(500).send({ msg: '服务暂时不可用' })
    })

    scope.post('/storage/upload', async (request, reply) => {
      const caller = await identifyCaller(db, bearerToken(request.headers.authorization), now())
      if ('failure' in caller) return reply.code(401).send(caller.failure)
      if (!request.isMultipart()) return reply.code(400).send({ msg: '请以表单方式上传图片' })
      // The form reader cannot split a body without its boundary, and would fail as if the host had.
      if (!/;\s*boundary=[^;\s]/i.test(request.headers['content-type'] ?? '')) return reply.code(400).send({ msg: '上传表单缺少分隔符（boundary），请重新上传' })

      const { bytes, cloudPath } = await readUploadForm(request)
      if (!bytes) return reply.code(400).send({ msg: '请选择要上传的图片' })
      const kind = sniffImage(bytes)
      if (!kind) return reply.code(415).send({ msg: TYPE_REFUSED })

      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
      const row = { _id: name, user_id: caller.user._id, mime: kind.mime, size: bytes.length, cloud_path: cloudPath, _add_time: now() }
      await uploads.save(name, bytes, () => db.insertInto('uploads').values(row).execute())
      return { fileID: FILE_ID_PREFIX + name }
    })

    // Addresses are signed for a logged-in caller only, and only for pictures that caller may see; any
    // other file ID answers an empty address, the same as an unknown one.
    scope.post('/storage/temp-url', async (request, reply) => {
      const caller = await identifyCaller(db, bearerToken(request.headers.authorization), now())
      if ('failure' in caller) return reply.code(401).send(caller.failure)
      const parsed = tempUrlRequest.safeParse(request.body)
      if (!parsed.success) return reply.code(400).send({ msg: '参数错误：fileList 应为不超过 100 个文件 ID 的列表' })
      const { fileList } = parsed.data
      const names = fileList.map(uploadNameOf).filter((name) => name !== undefined)
      const visible = await visibleUploads(db, caller.user._id, names)
      const expires = now() + config.tempUrlTtlMs
      const addressOf = (fileID: string) => {
        if (SEED_PICTURE_REFERENCE.test(fileID)) return fileID
        const name = uploadNameOf(fileID)
        return name && visible.has(name) ? signedFileUrl(config.secret, name, expires) : ''
      }
      return { fileList: fileList.map((fileID) => ({ fileID, download_url: addressOf(fileID) })) }
    })

    scope.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/files/:name', async (request, reply) => {
      const { name } = request.params
      const { expires, sig } = request.query
      const allowed =
        UPLOAD_NAME.test(name) &&
        typeof expires === 'string' &&
        typeof sig === 'string' &&
        isValidFileSignature(config.secret, { name, expires, sig, now: now() })
      if (!allowed) return reply.code(403).send({ msg: '链接无效或已过期' })
      const upload = await db.selectFrom('uploads').select(['mime']).where('_id', '=', name).executeTakeFirst()
      if (!upload) return reply.code(404).send({ msg: '文件不存在' })
      return sendStoredFile(reply, await uploads.read(name), upload.mime, 'private, max-age=3600')
    })

    // Seed files are public demo content, so they need no signature: the generated ones in the data dir,
    // the committed ones in server/assets. Only the course videos are for logged-in people and come with a
    // signed address. Byte ranges let phone players stream the video.
    await scope.register(fastifyStatic, {
      root: [paths.seedPictures, SEED_ASSETS_DIR],
      prefix: '/files/seed/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
      allowedPath: (pathname, _root, request) => {
        const name = pathname.slice(1)
        if (!SEED_FILE_NAME.test(name)) return false
        if (!LOGIN_ONLY_SEED_FILE.test(name)) return true
        const { expires, sig } = request.query as Record<string, unknown>
        return typeof expires === 'string' && typeof sig === 'string' && isValidSeedFileSignature(config.secret, { name, expires, sig, now: now() })
      },
      setHeaders: (reply, path) => {
        reply.header('x-content-type-options', 'nosniff')
        // A login-only file stays out of shared caches, which would serve it past its address's expiry.
        if (LOGIN_ONLY_SEED_FILE.test(basename(path))) reply.header('cache-control', 'private, max-age=3600')
      },
    })

    // A variant's name is the hash of its bytes, so an address never shows other bytes and may be kept for good.
    await scope.register(fastifyStatic, {
      root: join(paths.seedPictures, VARIANTS_FOLDER),
      prefix: VARIANTS_PATH,
      decorateReply: false,
      index: false,
      maxAge: '365d',
      immutable: true,
      allowedPath: (pathname) => VARIANT_NAME.test(pathname.slice(1)),
    })
  }
}
