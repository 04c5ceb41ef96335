import type { HostDatabase } from '../db/schema'
import { signedFileUrl } from './signing'

// How records refer to pictures: an upload by its file ID (`cloud://uploads/<name>`), a seed picture by
// its public path. Records keep the file ID, because the address the app shows expires.

export const FILE_ID_PREFIX = 'cloud://uploads/'
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
const SEED_PICTURE_NAME = /^[a-z0-9-]+\.png$/

const HOUR_MS = 60 * 60 * 1000
const SEED_PICTURE_PATH = /^\/files\/seed\/([^/?#]+)$/
const UPLOAD_PATH = /^\/files\/([^/?#]+)$/

export function uploadNameOf(fileID: string): string | undefined {
  const name = fileID.startsWith(FILE_ID_PREFIX) ? fileID.slice(FILE_ID_PREFIX.length) : ''
  return UPLOAD_NAME.test(name) ? name : undefined
}

function pathOf(reference: string): string | undefined {
  try {
    return decodeURIComponent(new URL(reference, 'http://host.invalid').pathname)
  } catch {
    return undefined
  }
}

async function ownUpload(db: HostDatabase, ownerId: string, name: string | undefined): Promise<string | undefined> {
  if (name === undefined || !UPLOAD_NAME.test(name)) return undefined
  const upload = await db
    .selectFrom('uploads')
    .select('_id')
    .where('_id', '=', name)
    .where('user_id', '=', ownerId)
    .executeTakeFirst()
  return upload ? FILE_ID_PREFIX + name : undefined
}

/**
 * The stored form of a picture the app sends back: the file ID or a temporary address of one of the
 * owner's uploads, or a seed picture. Anything else (someone else's upload, an outside address) is refused.
 */
export async function storedPictureOf(db: HostDatabase, ownerId: string, reference: string): Promise<string | undefined> {
  if (reference.startsWith(FILE_ID_PREFIX)) return ownUpload(db, ownerId, uploadNameOf(reference))
  const path = pathOf(reference)
  const seedName = path === undefined ? undefined : SEED_PICTURE_PATH.exec(path)?.[1]
  if (seedName !== undefined) return SEED_PICTURE_NAME.test(seedName) ? `/files/seed/${seedName}` : undefined
  return ownUpload(db, ownerId, path === undefined ? undefined : UPLOAD_PATH.exec(path)?.[1])
}

/**
 * The address the app shows for a stored picture. Uploads get a signed address whose expiry is rounded
 * to the hour, so one picture keeps one address for a while and the browser's cache serves it.
 */
export function pictureUrl(stored: string, { secret, now, ttlMs }: { secret: string; now: number; ttlMs: number }): string {
  const name = uploadNameOf(stored)
  if (name === undefined) return stored
  const expires = Math.ceil((now + ttlMs) / HOUR_MS) * HOUR_MS
  return signedFileUrl(secret, name, expires)
}
