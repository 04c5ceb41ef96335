/*
 * Draws a square picture of one gift from flat shapes whose positions are fractions of the side,
 * so one drawing serves at different sizes. giftPicture makes the scaling function, giftLayers
 * turns the kind and colour into a stack of painters, and paint asks them in order for the colour
 * at a sample point. The first painter that covers the point wins, so small details stand before
 * the larger shapes they lie on. No state is kept between calls.
 */
import { arc, darken, disc, ellipse, fill, lighten, line, paint, polygon, ring, roundRect, within, rect, type Painter } from './patterns'
import type { Rgb } from './png'

// The bridge's gifts, each its own object on a soft tint of its colour.

export const GIFT_KINDS = ['rose', 'lollipop', 'chocolate', 'coffee', 'icecream', 'cake', 'perfume', 'necklace', 'ring'] as const
/**
 * Derived from the array, so a new entry there widens this type and also needs its own case in
 * giftLayers.
 */
export type GiftKind = (typeof GIFT_KINDS)[number]

const WHITE: Rgb = [0xff, 0xff, 0xff]
const LEAF: Rgb = [0x4c, 0x9a, 0x5a]
const GOLD: Rgb = [0xe0, 0xb0, 0x40]
const SILVER: Rgb = [0xc9, 0xd1, 0xda]

/**
 * Returns the object's layers only, topmost first; giftPicture adds the backdrop after them. A
 * value outside the list would match no case and give undefined, which cannot be spread there.
 */
function giftLayers(kind: GiftKind, u: (fraction: number) => number, colour: Rgb): Painter[] {
  const dark = darken(colour, 0.3)
  const light = lighten(colour, 0.45)
  const pts = (...points: [number, number][]) => points.map(([x, y]): [number, number] => [u(x), u(y)])
  switch (kind) {
    // Angles run clockwise from the right: 0.1π to 0.9π is the lower curve of a petal, while 0.9π
    // to 2.1π goes over the top. The end may pass 2π because arc adds a full turn to angles below
    // its start.
    case 'rose':
      return [
        arc(u(0.5), u(0.34), u(0.05), u(0.085), 0.9 * Math.PI, 2.1 * Math.PI, dark),
        arc(u(0.5), u(0.36), u(0.12), u(0.15), 0.1 * Math.PI, 0.9 * Math.PI, dark),
        ellipse(u(0.5), u(0.34), u(0.2), u(0.18), colour),
        polygon(pts([0.5, 0.64], [0.7, 0.56], [0.62, 0.66]), LEAF),
        polygon(pts([0.5, 0.7], [0.3, 0.62], [0.38, 0.72]), LEAF),
        line(u(0.5), u(0.48), u(0.5), u(0.9), u(0.035), darken(LEAF, 0.2)),
      ]
    case 'lollipop':
      return [
        ring(u(0.5), u(0.36), u(0.08), u(0.12), WHITE),
        disc(u(0.5), u(0.36), u(0.24), colour),
        line(u(0.5), u(0.56), u(0.5), u(0.92), u(0.04), WHITE),
      ]
    case 'chocolate':
      return [
        line(u(0.5), u(0.22), u(0.5), u(0.82), u(0.06), GOLD),
        line(u(0.18), u(0.5), u(0.82), u(0.5), u(0.06), GOLD),
        disc(u(0.44), u(0.24), u(0.06), GOLD),
        disc(u(0.56), u(0.24), u(0.06), GOLD),
        roundRect(u(0.16), u(0.26), u(0.84), u(0.8), u(0.06), colour),
      ]
    // The cup is the lower half of an ellipse: the rect lets through only rows from 0.34 down, so
    // the body spans 0.34 to 0.78. The rect's colour is not painted, only its coverage counts.
    case 'coffee':
      return [
        ellipse(u(0.44), u(0.34), u(0.2), u(0.045), lighten(colour, 0.3)),
        ring(u(0.7), u(0.52), u(0.06), u(0.1), WHITE),
        within(rect(0, u(0.34), u(1), u(1), WHITE), ellipse(u(0.44), u(0.34), u(0.24), u(0.44), WHITE)),
        ellipse(u(0.46), u(0.8), u(0.34), u(0.06), darken(WHITE, 0.1)),
        line(u(0.38), u(0.12), u(0.4), u(0.24), u(0.03), light),
        line(u(0.5), u(0.1), u(0.52), u(0.24), u(0.03), light),
      ]
    case 'icecream':
      return [
        disc(u(0.5), u(0.2), u(0.05), [0xe0, 0x3a, 0x4c]),
        disc(u(0.5), u(0.34), u(0.17), WHITE),
        disc(u(0.4), u(0.44), u(0.14), colour),
        disc(u(0.6), u(0.44), u(0.14), light),
        polygon(pts([0.3, 0.5], [0.7, 0.5], [0.5, 0.92]), [0xd9, 0xa0, 0x5b]),
      ]
    case 'cake':
      return [
        line(u(0.5), u(0.12), u(0.5), u(0.28), u(0.035), [0xf6, 0xc2, 0x4d]),
        line(u(0.5), u(0.22), u(0.5), u(0.34), u(0.04), WHITE),
        roundRect(u(0.3), u(0.34), u(0.7), u(0.48), u(0.04), light),
        ...[0.26, 0.42, 0.58, 0.74].map((x) => disc(u(x), u(0.58), u(0.06), WHITE)),
        roundRect(u(0.2), u(0.52), u(0.8), u(0.8), u(0.05), colour),
        ellipse(u(0.5), u(0.82), u(0.38), u(0.05), darken(WHITE, 0.1)),
      ]
    case 'perfume':
      return [
        roundRect(u(0.42), u(0.16), u(0.58), u(0.3), u(0.03), GOLD),
        roundRect(u(0.46), u(0.28), u(0.54), u(0.36), u(0.01), darken(GOLD, 0.2)),
        roundRect(u(0.34), u(0.5), u(0.66), u(0.64), u(0.03), lighten(colour, 0.75)),
        roundRect(u(0.24), u(0.34), u(0.76), u(0.86), u(0.12), colour),
      ]
    // The chain's lowest point is 0.3 + 0.33 = 0.63, just past the pendant's tip at 0.62, so the
    // two stay joined.
    case 'necklace':
      return [
        disc(u(0.5), u(0.72), u(0.06), lighten(colour, 0.6)),
        polygon(pts([0.5, 0.62], [0.6, 0.72], [0.5, 0.86], [0.4, 0.72]), colour),
        arc(u(0.5), u(0.3), u(0.3), u(0.33), 0.05 * Math.PI, 0.95 * Math.PI, GOLD),
      ]
    case 'ring':
      return [
        polygon(pts([0.4, 0.2], [0.6, 0.2], [0.66, 0.28], [0.5, 0.42], [0.34, 0.28]), lighten(colour, 0.7)),
        polygon(pts([0.4, 0.2], [0.6, 0.2], [0.66, 0.28], [0.34, 0.28]), WHITE),
        ring(u(0.5), u(0.62), u(0.18), u(0.24), SILVER),
      ]
  }
}

/** A square picture of the gift, `size` px wide. */
export function giftPicture(kind: GiftKind, colour: Rgb, size: number): Buffer {
  const u = (fraction: number) => fraction * size
  // The fill must stay last: it covers the corners that the round backdrop leaves open.
  return paint(size, size, [...giftLayers(kind, u, colour), disc(u(0.5), u(0.52), u(0.46), lighten(colour, 0.8)), fill(lighten(colour, 0.92))])
}
