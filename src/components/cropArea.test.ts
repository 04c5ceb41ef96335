/*
 * Checks the crop geometry with plain numbers, without a DOM. `area` lays out the window and loads
 * a picture, and each case then moves it directly or through `PointerGestures`, which turns
 * pointer positions into `drag` and `zoom` calls on the same `CropArea`. Results are read back as
 * the picture's corner and scale or as the kept part in picture pixels.
 */
import { describe, expect, it } from 'vitest'
import { CropArea, PointerGestures } from './cropArea'

const SETTINGS = { frameSize: 200, maxScale: 2.5, zoomSensitivity: 8 }

/** A 390 × 844 window with a frame 276 px from the area's top and an 800 × 400 picture. */
function area(image: [number, number] = [800, 400]) {
  const crop = new CropArea(SETTINGS)
  crop.layout(390, 844, 276)
  crop.load(...image)
  return crop
}

describe('crop area', () => {
  // The covering scale is max(200/800, 200/400) = 0.5, so the picture measures 400 × 200 px and x
  // = 95 + (200 − 400) / 2 = −5.
  it('centres the frame across and starts with the picture just covering it, centred on it', () => {
    const crop = area()
    expect([crop.frameLeft, crop.frameTop]).toEqual([95, 276])
    expect([crop.scale, crop.x, crop.y]).toEqual([0.5, -5, 276])
    expect(crop.keptArea()).toEqual({ x: 200, y: 0, width: 400, height: 400 })
  })

  // At scale 0.5 the corner may range from 295 − 400 = −105 to 95. The height fits the frame
  // exactly, so y stays pinned at 276.
  it.each([
    ['far right', 1000, 0, 95],
    ['far left', -1000, 0, 295 - 400],
    ['a little', 30, 0, 25],
  ])('dragging %s keeps the frame covered (x %i → %i)', (_, dx, dy, x) => {
    const crop = area()
    crop.drag(dx, dy)
    expect(crop.x).toBe(x)
    expect(crop.y).toBe(276)
  })

  it('zooms about the fingers’ point and never beyond 2.5 times the covering scale, nor below it', () => {
    const crop = area()
    const centre = { x: 195, y: 376 }
    // The corner moves to 195 − 200 × 2 = −205, so the kept part begins at (95 + 205) / 1 = 300.
    crop.zoom(2, centre)
    expect(crop.scale).toBe(1)
    expect(crop.keptArea()).toEqual({ x: 300, y: 100, width: 200, height: 200 })
    crop.zoom(10, centre)
    expect(crop.scale).toBe(1.25)
    crop.zoom(0.01, centre)
    expect(crop.scale).toBe(0.5)
    expect(crop.keptArea()).toEqual({ x: 200, y: 0, width: 400, height: 400 })
  })

  it('a wheel step up enlarges by the sensitivity, 8 %', () => {
    const crop = area([400, 400])
    crop.wheel(-100, { x: 195, y: 376 })
    expect(crop.scale).toBeCloseTo(0.54)
  })

  it('moving the frame moves the picture with it, so the same part stays kept', () => {
    const crop = area()
    crop.drag(-40, 0)
    const kept = crop.keptArea()
    crop.layout(430, 900, 300)
    expect(crop.keptArea()).toEqual(kept)
  })

  it('ignores gestures until a picture has loaded', () => {
    const crop = new CropArea(SETTINGS)
    crop.layout(390, 844, 276)
    crop.zoom(2, { x: 0, y: 0 })
    expect([crop.ready, crop.scale]).toEqual([false, 1])
  })
})

describe('pointer gestures', () => {
  it('one finger drags', () => {
    const crop = area()
    const gestures = new PointerGestures(crop)
    gestures.down(1, { x: 200, y: 400 })
    gestures.move(1, { x: 230, y: 390 })
    gestures.up(1)
    gestures.move(1, { x: 400, y: 400 })
    expect([crop.x, crop.y]).toEqual([25, 276])
  })

  it('two fingers spreading to twice their distance double the scale about their midpoint', () => {
    const crop = area()
    const gestures = new PointerGestures(crop)
    gestures.down(1, { x: 145, y: 376 })
    gestures.down(2, { x: 245, y: 376 })
    // Each move is handled alone: the first gives 150/100 about x 170, the second 200/150 about x
    // 195, together a factor of 2. The fraction 4/3 is inexact, hence `toBeCloseTo`.
    gestures.move(1, { x: 95, y: 376 })
    gestures.move(2, { x: 295, y: 376 })
    expect(crop.scale).toBeCloseTo(1)
    expect(crop.keptArea().x).toBeCloseTo(300)
    gestures.up(2)
    // The remaining finger drags on from its last position, 95, so the picture moves by 10 px with
    // no jump.
    gestures.move(1, { x: 105, y: 376 })
    expect(crop.x).toBeCloseTo(-195)
  })

  it('a third finger does nothing', () => {
    const crop = area()
    const gestures = new PointerGestures(crop)
    gestures.down(1, { x: 145, y: 376 })
    gestures.down(2, { x: 245, y: 376 })
    gestures.down(3, { x: 300, y: 500 })
    gestures.move(3, { x: 100, y: 100 })
    expect([crop.scale, crop.x, crop.y]).toEqual([0.5, -5, 276])
  })
})
