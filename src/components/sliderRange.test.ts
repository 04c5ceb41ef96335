/*
 * Checks the slider's arithmetic on the bare model: rounding, the bounds, and thumbs that stop at
 * each other.
 */
import { describe, expect, it } from 'vitest'
import { SliderRange } from './sliderRange'

describe('the range slider', () => {
  it.each([
    ['the left end', 0, 0, [140, 180]],
    ['a point between, rounded to a whole number', 0, 0.333, [167, 180]],
    ['beyond the right end', 1, 1.5, [160, 220]],
    ['past the other thumb, which stops it there', 0, 0.9, [180, 180]],
  ])('dragging to %s', (_, thumb, fraction, values) => {
    const slider = new SliderRange(140, 220, [160, 180])
    slider.dragTo(thumb as 0 | 1, fraction)
    expect(slider.values).toEqual(values)
    expect(slider.front).toBe(thumb)
  })

  it('keys move by whole steps within the room between the bounds and the other thumb', () => {
    const slider = new SliderRange(16, 60, [20, 22])
    // 22 − 5 = 17 is stopped by the lower thumb at 20; the next step, to 10, stops at the minimum,
    // 16.
    slider.step(1, -5)
    slider.step(0, -10)
    slider.toEnd(1, 'high')
    expect(slider.values).toEqual([16, 60])
  })

  it('a value from code beyond the bounds is kept, with its thumb at the bound', () => {
    const slider = new SliderRange(16, 60, [22, 36])
    slider.set([62, 68])
    expect([slider.values, slider.percentOf(slider.values[0]), slider.percentOf(slider.values[1])]).toEqual([[62, 68], 100, 100])
    // Stepping starts from the clamped 60, not from 62, and leaves the other value at 68.
    slider.step(0, -1)
    expect(slider.values).toEqual([59, 68])
  })
})
