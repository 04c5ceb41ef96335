/** The state of a two-thumb range slider over whole numbers, owned by the screen's model and drawn by `sliderRange`. */
export class SliderRange {
  values: [number, number]
  /** The thumb drawn above the other where they meet: the one moved last. */
  front: 0 | 1 = 1

  constructor(
    readonly min: number,
    readonly max: number,
    values: readonly [number, number],
  ) {
    this.values = [values[0], values[1]]
  }

  /** Sets both ends from code; a value beyond the bounds is kept (the thumb then stands at the bound). */
  set(values: readonly [number, number]): void {
    this.values = [values[0], values[1]]
  }

  /** Where a value stands on the track, in percent, clamped to the track. */
  percentOf(value: number): number {
    const span = this.max - this.min
    return span > 0 ? ((this.clamp(value) - this.min) * 100) / span : 0
  }

  /** Moves a thumb to a point of the track (0 at the left end, 1 at the right); thumbs do not pass each other. */
  dragTo(thumb: 0 | 1, fraction: number): void {
    this.moveTo(thumb, this.min + Math.min(Math.max(fraction, 0), 1) * (this.max - this.min))
  }

  /** Moves a thumb by whole steps, as the arrow keys do. */
  step(thumb: 0 | 1, steps: number): void {
    this.moveTo(thumb, this.clamp(this.values[thumb]) + steps)
  }

  /** Moves a thumb to one end of its room, as Home and End do. */
  toEnd(thumb: 0 | 1, end: 'low' | 'high'): void {
    this.moveTo(thumb, end === 'low' ? this.min : this.max)
  }

  private moveTo(thumb: 0 | 1, value: number): void {
    const low = thumb === 0 ? this.min : this.clamp(this.values[0])
    const high = thumb === 1 ? this.max : this.clamp(this.values[1])
    const next: [number, number] = [this.values[0], this.values[1]]
    next[thumb] = Math.min(Math.max(Math.round(value), low), high)
    this.values = next
    this.front = thumb
  }

  private clamp(value: number): number {
    return Math.min(Math.max(value, this.min), this.max)
  }
}
