import { encodePng, type Rgb } from './png'

// Flat shapes to paint the seed's pictures from. A painter gives a pixel's colour, or undefined where it
// does not cover the pixel, so the layer beneath shows through.

export type Painter = (x: number, y: number) => Rgb | undefined
type Point = readonly [number, number]

/** A layer of one colour over the whole picture. */
export function fill(colour: Rgb): Painter {
  return () => colour
}

/** Paints the layers top first onto a picture; the last layer should cover every pixel. */
export function paint(width: number, height: number, layers: readonly Painter[]): Buffer {
  return encodePng(width, height, (x, y) => {
    for (const layer of layers) {
      const colour = layer(x, y)
      if (colour) return colour
    }
    return [255, 255, 255]
  })
}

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
  return (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 ? colour : undefined)
}

export function ring(cx: number, cy: number, inner: number, outer: number, colour: Rgb): Painter {
  return (x, y) => {
    const distance = (x - cx) ** 2 + (y - cy) ** 2
    return distance <= outer ** 2 && distance >= inner ** 2 ? colour : undefined
  }
}

export function rect(left: number, top: number, right: number, bottom: number, colour: Rgb): Painter {
  return (x, y) => (x >= left && x < right && y >= top && y < bottom ? colour : undefined)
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
  return (x, y) => {
    // Most pixels lie outside; the box test spares them the edge walk.
    if (x < left || x > right || y < top || y > bottom) return undefined
    let inside = false
    for (let index = 0, previous = points.length - 1; index < points.length; previous = index++) {
      const [xi, yi] = points[index]!
      const [xj, yj] = points[previous]!
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? colour : undefined
  }
}

/** A five-pointed star standing upright. */
export function star(cx: number, cy: number, radius: number, colour: Rgb): Painter {
  const points = Array.from({ length: 10 }, (_, index): Point => {
    const reach = index % 2 === 0 ? radius : radius * 0.4
    const angle = -Math.PI / 2 + (index * Math.PI) / 5
    return [cx + reach * Math.cos(angle), cy + reach * Math.sin(angle)]
  })
  return polygon(points, colour)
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
