/*
 * Checks how the wanted widths of a picture are worked out, and how a seeded host hands out the
 * resulting WebP files. The first test calls variantWidths directly; the others start a seeded
 * host, read list answers through operate and then fetch the addresses found in them. The last
 * test overwrites the manifest in the host's data folder, so it needs a host of its own.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { dataPaths } from '../config'
import { seededHosts } from '../db/seeded-hosts'
import { VARIANTS_MANIFEST, variantWidths } from './variants'

const { seededHost } = seededHosts()

interface Pictured {
  image?: string
  thumb?: string
  image_variants?: { url: string; width: number }[]
  thumb_variants?: { url: string; width: number }[]
}

describe('picture variants', () => {
  // In the first row, 630 / 750 * 480 gives 403 px at density one; densities two and three give
  // 806 and 1210, both cut to the source's 690 and merged into one entry.
  it.each([
    // place in design units, source width, widths made
    [630, 690, [403, 690]],
    [220, 240, [141, 240]],
    [88, 120, [56, 113, 120]],
    [88, 40, [40]],
  ])('a place %i units wide with a source %i px wide gets %j', (shownRpx, sourceWidth, widths) => {
    expect(variantWidths(shownRpx, sourceWidth)).toEqual(widths)
  })

  it('answers the home pictures with WebP variants cached for good, keeping the old addresses', async () => {
    const host = await seededHost()
    const advert = await host.operate('advert/getList')
    const notices = (await host.operate('notice/getList', { offset: 0, limit: 10 })).data as Pictured[]
    const products = (await host.operate('product/getList', { offset: 0, limit: 10 })).data as Pictured[]
    const banners = advert.banner as Pictured[]
    expect(banners[0]!.image).toMatch(/^\/files\/seed\/banner-\d+\.png$/)
    const lists = [banners.map((row) => row.image_variants), (advert.cates as Pictured[]).map((row) => row.thumb_variants), notices.map((row) => row.image_variants), products.map((row) => row.thumb_variants)]
    for (const variants of lists.flat()) expect(variants?.length).toBeGreaterThan(0)

    const [banner] = banners
    const original = await sharp((await host.app.inject({ url: banner!.image! })).rawPayload).metadata()
    for (const { url, width } of banner!.image_variants!) {
      const response = await host.app.inject({ url })
      expect(response.headers['content-type']).toBe('image/webp')
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      const made = await sharp(response.rawPayload).metadata()
      expect(made.width).toBe(width)
      expect(made.width).toBeLessThanOrEqual(original.width)
    }
  })

  it('refuses names that are not variants and answers no variants when the manifest is unreadable', async () => {
    const host = await seededHost()
    // None of the three names has the form VARIANT_NAME asks for, 32 hex digits and .webp: one
    // climbs out of the folder, one is the manifest, one is too short.
    for (const url of ['/files/v/..%2Fhost.sqlite', '/files/v/variants.json', '/files/v/abc.webp']) {
      expect((await host.app.inject({ url })).statusCode).toBe(404)
    }
    // The manifest is broken only after the host has started. The list must still answer, with the
    // original address and an empty variant list.
    await writeFile(join(dataPaths(host.dataDir).seedPictures, VARIANTS_MANIFEST), '{ broken')
    const advert = await host.operate('advert/getList')
    const [banner] = advert.banner as Pictured[]
    expect(banner).toMatchObject({ image: expect.stringMatching(/banner-\d+\.png$/), image_variants: [] })
  })
})
