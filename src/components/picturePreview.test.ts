/*
 * Drives the PicturePreview model directly, without mounting a component, and checks where it
 * opens and when it counts as shown.
 */
import { describe, expect, it } from 'vitest'
import { PicturePreview } from './picturePreview'

describe('the picture viewer', () => {
  // Positions 2, -1, NaN and 0.5 are no index of a two-picture list, so they fall back to 0.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
    [-1, 0],
    [Number.NaN, 0],
    [0.5, 0],
  ])('opened on picture %s of two shows picture %s first', (start, shown) => {
    const preview = new PicturePreview()
    preview.open(['/a.png', '/b.png'], start)
    expect([preview.shown, preview.images, preview.start]).toEqual([true, ['/a.png', '/b.png'], shown])
  })

  it('stays closed over no pictures, and closes empty', () => {
    const preview = new PicturePreview()
    preview.open([], 3)
    expect([preview.shown, preview.start]).toEqual([false, 0])
    preview.open(['/a.png'])
    preview.close()
    expect([preview.shown, preview.images]).toEqual([false, []])
  })
})
