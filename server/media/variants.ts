import { createHash } from 'node:crypto'
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'

// A picture is sent at the width of the place the app shows it, for screens of one, two and three
// device pixels per CSS pixel, so a phone never loads more pixels than it draws.

/** The widest the app's phone column gets, in CSS px; places are sized for it. */
const APP_MAX_WIDTH = 480
const DESIGN_WIDTH = 750
const DENSITIES = [1, 2, 3]
const WEBP_QUALITY = 75

/** The folder, under the seed pictures, that holds the variants; a variant's name is a hash of its bytes. */
export const VARIANTS_FOLDER = 'v'
/** Which variants each seed picture has: `{ [picture name]: [{ width, name }] }`, widest last. */
export const VARIANTS_MANIFEST = 'variants.json'
export const VARIANT_NAME = /^[0-9a-f]{32}\.webp$/

export interface Variant {
  width: number
  name: string
}

export type VariantManifest = Record<string, Variant[]>

/** The widths to make for a place `shownRpx` design units wide: each density's, none wider than the source. */
export function variantWidths(shownRpx: number, sourceWidth: number): number[] {
  const widths = DENSITIES.map((density) => Math.min(sourceWidth, Math.round((shownRpx / DESIGN_WIDTH) * APP_MAX_WIDTH * density)))
  return [...new Set(widths)].sort((a, b) => a - b)
}

/** The picture as WebP at each width, named by the hash of the bytes made. */
export async function makeVariants(bytes: Buffer, shownRpx: number): Promise<(Variant & { bytes: Buffer })[]> {
  const { width } = await sharp(bytes).metadata()
  return Promise.all(
    variantWidths(shownRpx, width).map(async (variantWidth) => {
      const made = await sharp(bytes).resize({ width: variantWidth }).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer()
      return { width: variantWidth, name: `${createHash('sha256').update(made).digest('hex').slice(0, 32)}.webp`, bytes: made }
    }),
  )
}

// Seeding is repeated by many tests, and a picture's variants depend on its bytes alone.
const made = new Map<string, Promise<(Variant & { bytes: Buffer })[]>>()

/**
 * Makes the variants of the seed pictures that the app shows in a sized place, and the manifest that
 * names them. The manifest is written last and whole, so a host reading it never finds a variant missing.
 */
export async function writeSeedVariants(dir: string, places: readonly (readonly [RegExp, number])[]): Promise<void> {
  const folder = join(dir, VARIANTS_FOLDER)
  await mkdir(folder, { recursive: true })
  const names = (await readdir(dir)).filter((name) => name.endsWith('.png')).sort()
  const entries = await Promise.all(
    names.map(async (name): Promise<[string, Variant[]] | undefined> => {
      const shownRpx = places.find(([pattern]) => pattern.test(name))?.[1]
      if (shownRpx === undefined) return undefined
      const bytes = await readFile(join(dir, name))
      const key = `${shownRpx}:${createHash('sha256').update(bytes).digest('hex')}`
      if (!made.has(key)) made.set(key, makeVariants(bytes, shownRpx))
      const variants = await made.get(key)!
      await Promise.all(variants.map((variant) => writeFile(join(folder, variant.name), variant.bytes)))
      return [name, variants.map(({ width, name: variantName }) => ({ width, name: variantName }))]
    }),
  )
  // In name order, so that the same pictures always give the same file.
  const manifest: VariantManifest = Object.fromEntries(entries.filter((entry) => entry !== undefined))
  const partial = join(dir, `${VARIANTS_MANIFEST}.partial`)
  await writeFile(partial, JSON.stringify(manifest))
  await rename(partial, join(dir, VARIANTS_MANIFEST))
}
