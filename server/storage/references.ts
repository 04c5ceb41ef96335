import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { dataPaths } from '../config'
import type { HostDatabase } from '../db/schema'
import { VARIANT_NAME, VARIANTS_MANIFEST, type VariantManifest } from '../media/variants'
import type { HostServices } from '../operation'
import { signedFileUrl, signedSeedFileUrl } from './signing'

// How records refer to pictures: an upload by its file ID (`cloud://uploads/<name>`), a seed picture by
// its public path. Records keep the file ID, because the address the app shows expires.

export const FILE_ID_PREFIX = 'cloud://uploads/'
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
const SEED_PICTURE_NAME = /^[a-z0-9-]+\.png$/

const HOUR_MS = 60 * 60 * 1000
const SEED_PICTURE_PATH = /^\/files\/seed\/([^/?#]+)$/
/** The stored form of a seed picture, public demo content that anybody may see. */
export const SEED_PICTURE_REFERENCE = /^\/files\/seed\/[a-z0-9-]+\.png$/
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

/** The stored forms of pictures named in input, each checked as `storedPictureOf` checks one; undefined when any is refused. */
export async function storedPicturesOf(db: HostDatabase, ownerId: string, references: readonly string[]): Promise<string[] | undefined> {
  const stored: string[] = []
  for (const reference of references) {
    const picture = await storedPictureOf(db, ownerId, reference)
    if (picture === undefined) return undefined
    stored.push(picture)
  }
  return stored
}

/**
 * The address the app shows for a stored picture. Uploads get a signed address whose expiry is rounded
 * to the hour, so one picture keeps one address for a while and the browser's cache serves it. Seed
 * pictures are public; anything else (an outside address) could not be shown and answers empty.
 */
export function pictureUrl(stored: string, { secret, now, ttlMs }: { secret: string; now: number; ttlMs: number }): string {
  const name = uploadNameOf(stored)
  if (name === undefined) return SEED_PICTURE_REFERENCE.test(stored) ? stored : ''
  const expires = Math.ceil((now + ttlMs) / HOUR_MS) * HOUR_MS
  return signedFileUrl(secret, name, expires)
}

export type PictureSigner = (stored: string) => string

/** Every picture an answer carries goes through one of these, made once per answer. */
export function pictureSigner({ config, now }: Pick<HostServices, 'config' | 'now'>): PictureSigner {
  const at = now()
  return (stored) => pictureUrl(stored, { secret: config.secret, now: at, ttlMs: config.tempUrlTtlMs })
}

/** A smaller copy of a picture, for screens that draw it at most `width` device pixels wide. */
export interface PictureVariant {
  url: string
  width: number
}

/** Where variants are served; their names change with their bytes, so they are cached for good. */
export const VARIANTS_PATH = '/files/v/'

const manifests = new Map<string, { modified: number; manifest: VariantManifest }>()

/** The seed's manifest of variants, read again only when the seed writes a new one; empty before it does. */
function variantManifest(dataDir: string): VariantManifest {
  const file = join(dataPaths(dataDir).seedPictures, VARIANTS_MANIFEST)
  const modified = statSync(file, { throwIfNoEntry: false })?.mtimeMs
  if (modified === undefined) return {}
  const known = manifests.get(file)
  if (known?.modified === modified) return known.manifest
  let manifest: VariantManifest
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8')) as VariantManifest
  } catch {
    // Without a readable manifest the pictures are still shown, at their own address.
    manifest = {}
  }
  manifests.set(file, { modified, manifest })
  return manifest
}

export type PictureVariants = (stored: string) => PictureVariant[]

/**
 * The variants of a stored picture, narrowest first, for an answer to carry beside the picture's own
 * address; a picture without variants has none. Made once per answer, as the signer is.
 */
export function pictureVariants({ config }: Pick<HostServices, 'config'>): PictureVariants {
  const manifest = variantManifest(config.dataDir)
  return (stored) => {
    const name = SEED_PICTURE_PATH.exec(stored)?.[1]
    const variants = name === undefined ? undefined : manifest[name]
    if (!Array.isArray(variants)) return []
    return variants.filter((variant) => VARIANT_NAME.test(variant.name)).map((variant) => ({ url: VARIANTS_PATH + variant.name, width: variant.width }))
  }
}

/** A stored list of pictures as addresses, without those that cannot be shown. */
export function signedPictureList(stored: readonly string[], sign: PictureSigner): string[] {
  return stored.map(sign).filter((url) => url !== '')
}

/** Those of these upload names that no row names. */
export async function unnamedUploads(db: HostDatabase, names: readonly string[]): Promise<string[]> {
  const unnamed: string[] = []
  for (let at = 0; at < names.length; at += 500) {
    const batch = names.slice(at, at + 500)
    const known = new Set((await db.selectFrom('uploads').select('_id').where('_id', 'in', batch).execute()).map((row) => row._id))
    unnamed.push(...batch.filter((name) => !known.has(name)))
  }
  return unnamed
}

/** Seed files only a logged-in person may fetch: the course videos. */
export const LOGIN_ONLY_SEED_FILE = /^[a-z0-9-]+\.mp4$/

/** The address handed to a logged-in caller for a login-only file (signed, expiring); other addresses pass as they are. */
export function loginOnlyFileUrl(stored: string, { secret, now, ttlMs }: { secret: string; now: number; ttlMs: number }): string {
  const name = SEED_PICTURE_PATH.exec(stored)?.[1]
  if (name === undefined || !LOGIN_ONLY_SEED_FILE.test(name)) return stored
  return signedSeedFileUrl(secret, name, now + ttlMs)
}

/**
 * Which uploads of other users a viewer may see: each area that shows its members' pictures to others
 * (approved profile photos, product pictures) registers one rule. A rule gets the viewer's id (undefined
 * for nobody logged in) and upload names the viewer does not own, and answers those it lets the viewer
 * see; it must look at nothing but its own records, so rules never depend on one another.
 */
export type UploadVisibility = (db: HostDatabase, viewerId: string | undefined, names: readonly string[]) => Promise<Iterable<string>>

const visibilityRules = new Map<string, UploadVisibility>()

/** Adds an area's rule under its name; registering the same name again replaces the rule. */
export function registerUploadVisibility(area: string, rule: UploadVisibility): void {
  visibilityRules.set(area, rule)
}

/** The uploads among `names` that the viewer may see: its own, and those some area's rule allows. */
export async function visibleUploads(db: HostDatabase, viewerId: string | undefined, names: readonly string[]): Promise<Set<string>> {
  const wanted = [...new Set(names.filter((name) => UPLOAD_NAME.test(name)))]
  if (wanted.length === 0) return new Set()
  const rows = await db.selectFrom('uploads').select(['_id', 'user_id']).where('_id', 'in', wanted).execute()
  const visible = new Set(rows.filter((row) => viewerId !== undefined && row.user_id === viewerId).map((row) => row._id))
  let others = rows.filter((row) => !visible.has(row._id)).map((row) => row._id)
  for (const rule of visibilityRules.values()) {
    if (others.length === 0) break
    for (const name of await rule(db, viewerId, others)) if (others.includes(name)) visible.add(name)
    others = others.filter((name) => !visible.has(name))
  }
  return visible
}
