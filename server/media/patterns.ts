import { encodeRgb, type Rgb } from './png'

// Flat shapes to paint the seed's pictures from. A painter gives a pixel's colour, or undefined where it
// does not cover the pixel, so the layer beneath shows through.

export type Painter = ((x: number, y: number) => Rgb | undefined) & {
  /** The rows it can cover, so painting skips it elsewhere. */
  rows?: readonly [top: number, bottom: number]
}

/** Marks the rows a painter can cover. */
function spanning<P extends Painter>(top: number, bottom: number, painter: P): P {
  return Object.assign(painter, { rows: [top, bottom] as const })
}
type Point = readonly [number, number]

/** A layer of one colour over the whole picture. */
export function fill(colour: Rgb): Painter {
  return () => colour
}

/** Paints the layers top first onto a picture; the last layer should cover every pixel. */
export function paint(width: number, height: number, layers: readonly Painter[]): Buffer {
  // The layers that can cover each pixel row (with its neighbours, for the samples between rows).
  const byRow = Array.from({ length: height + 1 }, (_, row) =>
    layers.filter((layer) => !layer.rows || (layer.rows[0] <= row + 1 && layer.rows[1] >= row - 1)),
  )
  const at = (x: number, y: number): Rgb => {
    for (const layer of byRow[Math.floor(y)]!) {
      const colour = layer(x, y)
      if (colour) return colour
    }
    return [255, 255, 255]
  }
  // Each pixel is first judged by its four corners: where they agree (inside a shape or across a gradient)
  // their mean is the pixel; where an edge crosses it, a finer grid of samples gives the edge a smooth ramp.
  const stride = width + 1
  const corners = new Uint8Array(stride * (height + 1) * 3)
  for (let y = 0; y <= height; y++) for (let x = 0; x <= width; x++) corners.set(at(x, y), (y * stride + x) * 3)
  const pixels = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [a, b, c, d] = [(y * stride + x) * 3, (y * stride + x + 1) * 3, ((y + 1) * stride + x) * 3, ((y + 1) * stride + x + 1) * 3]
      let widest = 0
      for (let channel = 0; channel < 3; channel++) {
        const [p, q, r, s] = [corners[a + channel]!, corners[b + channel]!, corners[c + channel]!, corners[d + channel]!]
        widest = Math.max(widest, Math.max(p, q, r, s) - Math.min(p, q, r, s))
      }
      const out = (y * width + x) * 3
      if (widest <= EDGE_SPREAD) {
        for (let channel = 0; channel < 3; channel++) {
          pixels[out + channel] = (corners[a + channel]! + corners[b + channel]! + corners[c + channel]! + corners[d + channel]! + 2) >> 2
        }
        continue
      }
      let [red, green, blue] = [0, 0, 0]
      for (let j = 0; j < SUBSAMPLES; j++) {
        for (let i = 0; i < SUBSAMPLES; i++) {
          const [r, g, bl] = at(x + (i + 0.5) / SUBSAMPLES, y + (j + 0.5) / SUBSAMPLES)
          red += r
          green += g
          blue += bl
        }
      }
      const count = SUBSAMPLES * SUBSAMPLES
      pixels.set([Math.round(red / count), Math.round(green / count), Math.round(blue / count)], out)
    }
  }
  return encodeRgb(width, height, pixels)
}

const SUBSAMPLES = 4
/** The largest channel difference among a pixel's corners still taken for a smooth area. */
const EDGE_SPREAD = 24

/** The colour moved toward white by `amount` (0 = unchanged, 1 = white). */
export function lighten([red, green, blue]: Rgb, amount: number): Rgb {
  const toWhite = (channel: number) => Math.round(channel + (255 - channel) * amount)
  return [toWhite(red), toWhite(green), toWhite(blue)]
}

/** The colour moved toward black by `amount` (0 = unchanged, 1 = black). */
export function darken([red, green, blue]: Rgb, amount: number): Rgb {
  const toBlack = (channel: number) => Math.round(channel * (1 - amount))
  return [toBlack(red), toBlack(green), toBlack(blue)]
}

/** From `from` at the top left corner to `to` at the bottom right one. */
export function diagonalGradient(width: number, height: number, from: Rgb, to: Rgb): Painter {
  const [red, green, blue] = from
  const [dRed, dGreen, dBlue] = [to[0] - red, to[1] - green, to[2] - blue]
  return (x, y) => {
    const t = (x / width + y / height) / 2
    return [Math.round(red + dRed * t), Math.round(green + dGreen * t), Math.round(blue + dBlue * t)]
  }
}

export function disc(cx: number, cy: number, radius: number, colour: Rgb): Painter {
  return spanning(cy - radius, cy + radius, (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 ? colour : undefined))
}

export function ring(cx: number, cy: number, inner: number, outer: number, colour: Rgb): Painter {
  return spanning(cy - outer, cy + outer, (x, y) => {
    const distance = (x - cx) ** 2 + (y - cy) ** 2
    return distance <= outer ** 2 && distance >= inner ** 2 ? colour : undefined
  })
}

export function rect(left: number, top: number, right: number, bottom: number, colour: Rgb): Painter {
  return spanning(top, bottom, (x, y) => (x >= left && x < right && y >= top && y < bottom ? colour : undefined))
}

/** Diagonal bands `width` px wide every `period` px. */
export function stripes(period: number, width: number, colour: Rgb): Painter {
  return (x, y) => ((x + y) % period < width ? colour : undefined)
}

/** A grid of dots every `period` px. */
export function dots(period: number, radius: number, colour: Rgb): Painter {
  const half = period / 2
  return (x, y) => (((x % period) - half) ** 2 + ((y % period) - half) ** 2 <= radius ** 2 ? colour : undefined)
}

/** A filled polygon (even-odd rule). */
export function polygon(points: readonly Point[], colour: Rgb): Painter {
  const xs = points.map(([x]) => x)
  const ys = points.map(([, y]) => y)
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
  return spanning(top, bottom, (x, y) => {
    // Most pixels lie outside; the box test spares them the edge walk.
    if (x < left || x > right || y < top || y > bottom) return undefined
    let inside = false
    for (let index = 0, previous = points.length - 1; index < points.length; previous = index++) {
      const [xi, yi] = points[index]!
      const [xj, yj] = points[previous]!
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? colour : undefined
  })
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): Painter {
  return spanning(cy - ry, cy + ry, (x, y) => (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? colour : undefined))
}

/** A rectangle with its corners rounded by `radius`. */
export function roundRect(left: number, top: number, right: number, bottom: number, radius: number, colour: Rgb): Painter {
  return spanning(top, bottom, (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return undefined
    const dx = Math.max(left + radius - x, 0, x - (right - radius))
    const dy = Math.max(top + radius - y, 0, y - (bottom - radius))
    return dx * dx + dy * dy <= radius * radius ? colour : undefined
  })
}

/** A stroke `width` wide from one point to another, with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, width: number, colour: Rgb): Painter {
  const [dx, dy] = [x2 - x1, y2 - y1]
  const length2 = dx * dx + dy * dy || 1
  const half = width / 2
  return spanning(Math.min(y1, y2) - half, Math.max(y1, y2) + half, (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x1) * dx + (y - y1) * dy) / length2))
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= half * half ? colour : undefined
  })
}

/** Part of a ring: from angle `from` to `to` (radians, clockwise from the right, as on screen). */
export function arc(cx: number, cy: number, inner: number, outer: number, from: number, to: number, colour: Rgb): Painter {
  const band = ring(cx, cy, inner, outer, colour)
  return spanning(cy - outer, cy + outer, (x, y) => {
    if (!band(x, y)) return undefined
    let angle = Math.atan2(y - cy, x - cx)
    if (angle < from) angle += 2 * Math.PI
    return angle <= to ? colour : undefined
  })
}

/** Only where `shape` covers, paints with `painter` (a pattern clipped to a shape). */
export function within(shape: Painter, painter: Painter): Painter {
  const clipped: Painter = (x, y) => (shape(x, y) ? painter(x, y) : undefined)
  return shape.rows ? spanning(shape.rows[0], shape.rows[1], clipped) : clipped
}

/** From `from` at the top to `to` at the bottom. */
export function verticalGradient(height: number, from: Rgb, to: Rgb): Painter {
  return (_x, y) => {
    const t = Math.min(1, Math.max(0, y / height))
    return [Math.round(from[0] + (to[0] - from[0]) * t), Math.round(from[1] + (to[1] - from[1]) * t), Math.round(from[2] + (to[2] - from[2]) * t)]
  }
}

/** A play mark: a light disc with a triangle pointing right. */
export function playMark(cx: number, cy: number, radius: number, background: Rgb, mark: Rgb): Painter[] {
  const side = radius * 0.9
  const triangle = polygon(
    [
      [cx - side * 0.4, cy - side * 0.55],
      [cx - side * 0.4, cy + side * 0.55],
      [cx + side * 0.6, cy],
    ],
    mark,
  )
  return [triangle, disc(cx, cy, radius, background)]
}
