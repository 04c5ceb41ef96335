/*
 * Checks how a record's stored picture variants become a `srcset`, and how a place's width becomes
 * a `sizes` value.
 */
import { describe, expect, it } from 'vitest'
import { placeSizes, srcsetOf } from './picture'

describe('picture variants in views', () => {
  it('lists usable variants as a srcset', () => {
    const record = { image: '/a.png', image_variants: [{ url: '/files/v/a.webp', width: 403 }, { url: '/files/v/b.webp', width: 690 }] }
    expect(srcsetOf(record, 'image')).toBe('/files/v/a.webp 403w, /files/v/b.webp 690w')
  })

  // Spaces and commas separate entries in a `srcset`, so such URLs are refused, as are widths that
  // are zero or text.
  it.each([
    ['no field', {}],
    ['not a list', { image_variants: 'x.webp 100w' }],
    ['an empty list', { image_variants: [] }],
    ['only malformed entries', { image_variants: [null, { url: '/a b.webp', width: 10 }, { url: '/a,b.webp', width: 10 }, { url: '/c.webp', width: 0 }, { url: '/d.webp', width: '90' }, { width: 5 }] }],
  ])('gives no srcset for %s', (_case, record) => {
    expect(srcsetOf(record, 'image')).toBeUndefined()
  })

  it('leaves malformed entries out and keeps the rest', () => {
    expect(srcsetOf({ thumb_variants: [{ url: '/x.webp', width: 1.5 }, { url: '/y.webp', width: 120 }] }, 'thumb')).toBe('/y.webp 120w')
  })

  it('sizes a place by its share of the screen, up to the widest column', () => {
    // 630 of 750 is 84%, hence 84vw; the 403px cap takes over at a viewport of about 480px.
    expect(placeSizes(630)).toBe('min(84vw, 403px)')
  })
})
