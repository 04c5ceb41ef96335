// The crop area's geometry, owned by the crop screen's model and rendered by `CropArea.vue`: a picture
// that the person drags and pinches under a fixed square frame, always covering the frame.

export interface CropSettings {
  /** Side of the square frame in px. */
  frameSize: number
  /** Largest enlargement over the scale at which the picture just covers the frame. */
  maxScale: number
  /** How strongly a wheel or trackpad zooms: percent per 100 px of scrolling. */
  zoomSensitivity: number
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

/** Scrolling this far is one wheel step. */
const WHEEL_STEP = 100

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

export class CropArea {
  /** Size of the area in px. */
  width = 0
  height = 0
  /** The frame's top-left corner in the area, in px. */
  frameLeft = 0
  frameTop = 0
  /** The picture's own size in its pixels; 0 until it has loaded. */
  imageWidth = 0
  imageHeight = 0
  /** Area px per picture pixel. */
  scale = 1
  /** The picture's top-left corner in the area, in px. */
  x = 0
  y = 0

  constructor(readonly settings: CropSettings) {}

  get frameSize(): number {
    return this.settings.frameSize
  }

  /** A picture has loaded, so there is something to crop. */
  get ready(): boolean {
    return this.imageWidth > 0 && this.imageHeight > 0
  }

  /** The scale at which the picture just covers the frame. */
  get minScale(): number {
    if (!this.ready) return 1
    return Math.max(this.frameSize / this.imageWidth, this.frameSize / this.imageHeight)
  }

  get maxScale(): number {
    return this.minScale * this.settings.maxScale
  }

  /** Places the area and its frame: centred across, `frameTop` px from the area's top. */
  layout(width: number, height: number, frameTop: number): void {
    const dx = (width - this.frameSize) / 2 - this.frameLeft
    const dy = frameTop - this.frameTop
    this.width = width
    this.height = height
    this.frameLeft = (width - this.frameSize) / 2
    this.frameTop = frameTop
    // The picture moves with the frame, so the same part stays under it.
    this.x += dx
    this.y += dy
    this.keepCovered()
  }

  /** A new picture: it starts just covering the frame, centred on it. */
  load(imageWidth: number, imageHeight: number): void {
    this.imageWidth = imageWidth
    this.imageHeight = imageHeight
    this.scale = this.minScale
    this.x = this.frameLeft + (this.frameSize - imageWidth * this.scale) / 2
    this.y = this.frameTop + (this.frameSize - imageHeight * this.scale) / 2
  }

  /** Forgets the picture until the next one has loaded. */
  clear(): void {
    this.imageWidth = 0
    this.imageHeight = 0
  }

  drag(dx: number, dy: number): void {
    this.x += dx
    this.y += dy
    this.keepCovered()
  }

  /** Zooms by a factor about a point of the area, which stays where it is on the picture. */
  zoom(factor: number, about: Point): void {
    if (!this.ready || !(factor > 0)) return
    const scale = clamp(this.scale * factor, this.minScale, this.maxScale)
    const applied = scale / this.scale
    this.x = about.x - (about.x - this.x) * applied
    this.y = about.y - (about.y - this.y) * applied
    this.scale = scale
    this.keepCovered()
  }

  /** Wheel or trackpad: scrolling up enlarges, by the sensitivity per step. */
  wheel(deltaY: number, about: Point): void {
    this.zoom((1 + this.settings.zoomSensitivity / 100) ** (-deltaY / WHEEL_STEP), about)
  }

  /** The part of the picture under the frame, in the picture's pixels. */
  keptArea(): Rect {
    const side = this.frameSize / this.scale
    return {
      x: clamp((this.frameLeft - this.x) / this.scale, 0, Math.max(this.imageWidth - side, 0)),
      y: clamp((this.frameTop - this.y) / this.scale, 0, Math.max(this.imageHeight - side, 0)),
      width: side,
      height: side,
    }
  }

  /** Keeps the frame inside the picture: no edge of the picture may show inside it. */
  private keepCovered(): void {
    if (!this.ready) return
    const right = this.frameLeft + this.frameSize
    const bottom = this.frameTop + this.frameSize
    this.x = clamp(this.x, right - this.imageWidth * this.scale, this.frameLeft)
    this.y = clamp(this.y, bottom - this.imageHeight * this.scale, this.frameTop)
  }
}

/**
 * Turns pointer (finger or mouse) movements over the area into drags and pinches: one pointer drags,
 * two pinch about their midpoint and drag with it. Positions are in area px.
 */
export class PointerGestures {
  private readonly points = new Map<number, Point>()

  constructor(private readonly area: CropArea) {}

  down(id: number, at: Point): void {
    this.points.set(id, at)
  }

  move(id: number, at: Point): void {
    const last = this.points.get(id)
    if (!last) return
    const pair = [...this.points.keys()].slice(0, 2)
    if (pair.length < 2 || !pair.includes(id)) {
      this.points.set(id, at)
      if (pair.length < 2) this.area.drag(at.x - last.x, at.y - last.y)
      return
    }
    const before = this.span(pair)
    this.points.set(id, at)
    const after = this.span(pair)
    this.area.drag(after.middle.x - before.middle.x, after.middle.y - before.middle.y)
    if (before.distance > 0) this.area.zoom(after.distance / before.distance, after.middle)
  }

  up(id: number): void {
    this.points.delete(id)
  }

  private span(ids: number[]): { middle: Point; distance: number } {
    const [a, b] = ids.map((id) => this.points.get(id) as Point) as [Point, Point]
    return { middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) }
  }
}
