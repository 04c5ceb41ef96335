/*
 * Draws a square picture of one product as flat shapes over a soft shadow and a pale diagonal
 * gradient. productPicture fixes the scale, shapeLayers picks the stack of painters for the shape,
 * and paint takes the colour of the first painter that covers a sample point. Within a stack the
 * order therefore decides what hides what, and moving a line can make a detail vanish under its
 * own object. Coordinates are fractions of the side, measured from the top left with y growing
 * downwards. Nothing is shared between calls.
 */
import {
  arc,
  darken,
  diagonalGradient,
  disc,
  dots,
  ellipse,
  lighten,
  line,
  paint,
  polygon,
  rect,
  ring,
  roundRect,
  within,
  type Painter,
} from './patterns'
import type { Rgb } from './png'

// Product pictures for the seed: one flat object of its kind on a soft background, painted at the size the
// detail carousel shows it (the list thumbnail is the same drawing, smaller).

export const PRODUCT_SHAPES = [
  'tshirt', 'trousers', 'jacket', 'fleece', 'cap', 'gloves', 'socks', 'boot', 'sleeves', 'bandana',
  'backpack', 'waistbag', 'flask', 'shovel', 'torch', 'compass', 'tent', 'mat', 'cookware', 'blanket',
  'rope', 'dumbbell', 'bands', 'kneepads', 'tracker', 'wheel', 'bar', 'plane', 'tank', 'ship',
  'badge', 'mug', 'cards', 'pendant', 'coin', 'satchel', 'crate', 'pouch', 'basin', 'hanger',
  'quilt', 'spray', 'umbrella', 'toothbrush', 'book', 'notebook', 'pens', 'map',
] as const
/**
 * Taken from the list above, so a name added there becomes a valid shape at once and needs a case
 * in shapeLayers as well.
 */
export type ProductShape = (typeof PRODUCT_SHAPES)[number]

/**
 * The result is not rounded: with a side of 250, 0.33 gives 82.5. The painters test distances, so
 * fractional pixels are fine.
 */
type Unit = (fraction: number) => number
type Point = readonly [number, number]

/**
 * Fixed colours for parts that do not follow the product's own colour, such as metal rods or a
 * screen.
 */
const WHITE: Rgb = [0xff, 0xff, 0xff]
const STEEL: Rgb = [0x9a, 0xa3, 0xad]
const INK: Rgb = [0x3a, 0x3f, 0x47]
const GOLD: Rgb = [0xd9, 0xa4, 0x41]

/** Layers of one object, top first, in its colour; `u` turns a fraction of the side into pixels. */
function shapeLayers(shape: ProductShape, u: Unit, colour: Rgb): Painter[] {
  // Two companion tones for trim and parts. A channel of 100 becomes 70 in the dark tone and 100 +
  // 155 × 0.4 = 162 in the light one.
  const dark = darken(colour, 0.3)
  const light = lighten(colour, 0.4)
  // Corners must be given in order around the outline, because polygon joins each to the next and
  // the last back to the first. The return type keeps the pairs as tuples instead of plain number
  // arrays.
  const pts = (...points: Point[]) => points.map(([x, y]): Point => [u(x), u(y)])
  // The colour comes first here, unlike in the helpers below, since the corners are a rest
  // parameter and have to end the list.
  const poly = (colour_: Rgb, ...points: Point[]) => polygon(pts(...points), colour_)
  // Takes left, top, right and bottom edges, not a width and height. A radius of half the shorter
  // side turns the ends into half circles.
  const box = (l: number, t: number, r: number, b: number, radius: number, colour_: Rgb) => roundRect(u(l), u(t), u(r), u(b), u(radius), colour_)
  // The width is scaled too, and the round ends reach half of it beyond both points: a stroke
  // ending at 0.5 with width 0.04 really stops at 0.52.
  const stroke = (x1: number, y1: number, x2: number, y2: number, width: number, colour_: Rgb) => line(u(x1), u(y1), u(x2), u(y2), u(width), colour_)
  const round = (cx: number, cy: number, r: number, colour_: Rgb) => disc(u(cx), u(cy), u(r), colour_)
  const oval = (cx: number, cy: number, rx: number, ry: number, colour_: Rgb) => ellipse(u(cx), u(cy), u(rx), u(ry), colour_)
  // A long-sleeved top, for the jacket and the fleece.
  const longSleeved = (c: Rgb) =>
    poly(c, [0.36, 0.18], [0.64, 0.18], [0.8, 0.26], [0.9, 0.74], [0.8, 0.76], [0.72, 0.42], [0.72, 0.84], [0.28, 0.84], [0.28, 0.42], [0.2, 0.76], [0.1, 0.74], [0.2, 0.26])
  // Each case lists details before the body they sit on. Parts meant to look tucked behind, such
  // as straps and rods, come after the body.
  switch (shape) {
    case 'tshirt':
      return [
        ellipse(u(0.5), u(0.2), u(0.08), u(0.045), lighten(colour, 0.85)),
        stroke(0.42, 0.2, 0.58, 0.2, 0.035, dark),
        poly(colour, [0.36, 0.18], [0.64, 0.18], [0.86, 0.32], [0.78, 0.45], [0.7, 0.4], [0.7, 0.84], [0.3, 0.84], [0.3, 0.4], [0.22, 0.45], [0.14, 0.32]),
      ]
    // The outline has a notch between the legs whose top is at (0.5, 0.4). The middle seam ends
    // there, as a longer one would run out over the background.
    case 'trousers':
      return [
        stroke(0.5, 0.27, 0.5, 0.4, 0.012, dark),
        ...[0.36, 0.5, 0.64].map((x) => box(x - 0.012, 0.14, x + 0.012, 0.22, 0.005, dark)),
        box(0.3, 0.15, 0.7, 0.23, 0.02, dark),
        poly(light, [0.33, 0.5], [0.42, 0.5], [0.42, 0.6], [0.33, 0.6]),
        poly(light, [0.58, 0.5], [0.67, 0.5], [0.67, 0.6], [0.58, 0.6]),
        poly(colour, [0.3, 0.2], [0.7, 0.2], [0.74, 0.88], [0.55, 0.88], [0.5, 0.4], [0.45, 0.88], [0.26, 0.88]),
      ]
    // The zip comes first so that it also crosses the collar, which reaches down to 0.28 while the
    // zip starts at 0.24.
    case 'jacket':
      return [
        stroke(0.5, 0.24, 0.5, 0.84, 0.014, lighten(colour, 0.75)),
        box(0.33, 0.56, 0.44, 0.62, 0.01, dark),
        box(0.56, 0.56, 0.67, 0.62, 0.01, dark),
        poly(dark, [0.38, 0.12], [0.62, 0.12], [0.64, 0.22], [0.5, 0.28], [0.36, 0.22]),
        longSleeved(colour),
      ]
    // The sleeved outline is used twice: once as a mask that keeps the dots inside the garment,
    // once as the plain body showing between them. The minimums keep the texture visible in small
    // pictures: at a side of 100 the spacing would be 3.5 px and the radius 0.6 px, so 6 and 1.2
    // are used instead.
    case 'fleece':
      return [
        stroke(0.5, 0.2, 0.5, 0.4, 0.012, dark),
        box(0.4, 0.12, 0.6, 0.22, 0.03, dark),
        within(longSleeved(colour), dots(Math.max(6, u(0.035)), Math.max(1.2, u(0.006)), lighten(colour, 0.2))),
        longSleeved(colour),
      ]
    // The crown is the upper half of an oval centred at 0.58, cut by a rect that ends on that same
    // row. Both values must move together. The brim lies behind the crown, so only the part
    // outside it shows.
    case 'cap':
      return [
        round(0.5, 0.3, 0.025, dark),
        stroke(0.5, 0.32, 0.5, 0.56, 0.01, dark),
        within(rect(0, 0, u(1), u(0.58), colour), oval(0.5, 0.58, 0.26, 0.28, colour)),
        oval(0.6, 0.6, 0.3, 0.07, dark),
      ]
    // The two middle fingers reach up to 0.22 and the outer ones to 0.27. Fingers stand 0.08 apart
    // and are 0.075 wide, which leaves a thin gap; a wider stroke would merge them.
    case 'gloves':
      return [
        box(0.34, 0.66, 0.66, 0.82, 0.03, dark),
        ...[0.38, 0.46, 0.54, 0.62].map((x, at) => stroke(x, 0.5, x, 0.22 + (at === 1 || at === 2 ? 0 : 0.05), 0.075, colour)),
        stroke(0.33, 0.58, 0.2, 0.42, 0.08, colour),
        box(0.34, 0.38, 0.66, 0.7, 0.08, colour),
      ]
    // The toe disc has radius 0.07 and sits on the foot's round end of radius 0.08, leaving a
    // narrow rim of the main colour around it.
    case 'socks':
      return [
        stroke(0.3, 0.2, 0.56, 0.2, 0.06, light),
        round(0.72, 0.74, 0.07, dark),
        stroke(0.42, 0.2, 0.42, 0.66, 0.2, colour),
        stroke(0.42, 0.68, 0.72, 0.74, 0.16, colour),
      ]
    case 'boot':
      return [
        rect(u(0.24), u(0.78), u(0.82), u(0.84), dark),
        ...[0.3, 0.38, 0.46].map((y) => stroke(0.36, y, 0.52, y, 0.015, light)),
        poly(colour, [0.3, 0.16], [0.58, 0.16], [0.58, 0.56], [0.8, 0.64], [0.82, 0.78], [0.24, 0.78], [0.28, 0.16]),
      ]
    case 'sleeves':
      return [
        poly(dark, [0.28, 0.2], [0.44, 0.2], [0.44, 0.25], [0.28, 0.25]),
        poly(dark, [0.56, 0.2], [0.72, 0.2], [0.72, 0.25], [0.56, 0.25]),
        poly(colour, [0.28, 0.2], [0.44, 0.2], [0.42, 0.82], [0.32, 0.82]),
        poly(light, [0.56, 0.2], [0.72, 0.2], [0.68, 0.82], [0.58, 0.82]),
      ]
    // The same triangle serves as mask and as ground, so its corners have to be changed in both
    // places. The limits on spacing and dot radius take over below sides of about 133 and 167 px.
    case 'bandana':
      return [
        within(poly(colour, [0.14, 0.26], [0.86, 0.26], [0.5, 0.82]), dots(Math.max(8, u(0.06)), Math.max(2, u(0.012)), light)),
        poly(colour, [0.14, 0.26], [0.86, 0.26], [0.5, 0.82]),
      ]
    // The arc from π to 2π is the upper half of a ring, which makes the carrying loop on top of
    // the bag.
    case 'backpack':
      return [
        box(0.36, 0.56, 0.64, 0.76, 0.05, dark),
        stroke(0.36, 0.56, 0.64, 0.56, 0.012, light),
        box(0.42, 0.4, 0.58, 0.46, 0.02, dark),
        arc(u(0.5), u(0.26), u(0.05), u(0.08), Math.PI, 2 * Math.PI, dark),
        box(0.26, 0.24, 0.74, 0.86, 0.12, colour),
      ]
    // The strap spans nearly the full width but is listed last, so the bag hides its middle and it
    // shows only at both sides.
    case 'waistbag':
      return [
        stroke(0.3, 0.48, 0.7, 0.48, 0.012, light),
        box(0.3, 0.38, 0.7, 0.68, 0.1, colour),
        stroke(0.06, 0.5, 0.94, 0.5, 0.05, dark),
      ]
    case 'flask':
      return [
        box(0.42, 0.12, 0.58, 0.22, 0.02, dark),
        box(0.32, 0.44, 0.68, 0.68, 0.02, dark),
        box(0.28, 0.2, 0.72, 0.86, 0.14, colour),
      ]
    // An arc from 0 to 2π is a complete ring, here the grip. The shaft runs on to 0.6 behind the
    // blade, which starts at 0.56, so no gap opens between them.
    case 'shovel':
      return [
        poly(STEEL, [0.4, 0.56], [0.6, 0.56], [0.62, 0.78], [0.5, 0.9], [0.38, 0.78]),
        stroke(0.5, 0.22, 0.5, 0.6, 0.05, colour),
        arc(u(0.5), u(0.18), u(0.05), u(0.085), 0, 2 * Math.PI, dark),
      ]
    case 'torch':
      return [
        round(0.76, 0.5, 0.07, lighten(colour, 0.85)),
        box(0.44, 0.44, 0.5, 0.56, 0.01, light),
        poly(dark, [0.66, 0.38], [0.84, 0.32], [0.84, 0.68], [0.66, 0.62]),
        box(0.16, 0.4, 0.7, 0.6, 0.06, colour),
      ]
    // The two needle halves share their base at 0.5 and are 0.24 long, which keeps the tips inside
    // the dial of radius 0.26. The case is the larger disc beneath, seen as a rim 0.06 wide.
    case 'compass':
      return [
        round(0.5, 0.5, 0.03, WHITE),
        poly([0xd8, 0x3a, 0x3a], [0.46, 0.5], [0.5, 0.26], [0.54, 0.5]),
        poly(WHITE, [0.46, 0.5], [0.5, 0.74], [0.54, 0.5]),
        round(0.5, 0.5, 0.26, lighten(colour, 0.8)),
        round(0.5, 0.5, 0.32, colour),
        box(0.45, 0.12, 0.55, 0.22, 0.03, dark),
      ]
    case 'tent':
      return [
        poly(dark, [0.5, 0.44], [0.62, 0.78], [0.38, 0.78]),
        poly(colour, [0.5, 0.2], [0.86, 0.78], [0.14, 0.78]),
        stroke(0.08, 0.8, 0.92, 0.8, 0.02, dark),
      ]
    case 'mat':
      return [
        ring(u(0.3), u(0.5), u(0.06), u(0.09), dark),
        ring(u(0.3), u(0.5), u(0.13), u(0.15), dark),
        oval(0.3, 0.5, 0.2, 0.2, light),
        box(0.3, 0.3, 0.8, 0.7, 0.2, colour),
        stroke(0.5, 0.28, 0.5, 0.72, 0.03, dark),
      ]
    case 'cookware':
      return [
        round(0.5, 0.34, 0.03, dark),
        oval(0.5, 0.4, 0.28, 0.05, dark),
        stroke(0.78, 0.5, 0.92, 0.46, 0.04, dark),
        box(0.24, 0.4, 0.76, 0.76, 0.08, colour),
      ]
    // Both shapes use the same three folds, each overlapping the next by 0.02 so that the
    // background cannot show through. Only the middle fold's tone tells them apart: for a channel
    // of 100 it is 162 for the quilt and 131 for the blanket.
    case 'blanket':
    case 'quilt':
      return [
        box(0.2, 0.58, 0.8, 0.76, 0.04, dark),
        box(0.2, 0.42, 0.8, 0.6, 0.04, shape === 'quilt' ? light : lighten(colour, 0.2)),
        box(0.2, 0.26, 0.8, 0.44, 0.04, colour),
      ]
    // The arc from 0 to π hangs below its centre. Its ends lie at about x 0.25 and 0.75 on row
    // 0.44, where the handles end too, so moving either means moving the other.
    case 'rope':
      return [
        stroke(0.18, 0.2, 0.26, 0.44, 0.07, dark),
        stroke(0.82, 0.2, 0.74, 0.44, 0.07, dark),
        arc(u(0.5), u(0.44), u(0.24), u(0.27), 0, Math.PI, colour),
      ]
    case 'dumbbell':
      return [
        box(0.14, 0.32, 0.26, 0.68, 0.03, colour),
        box(0.74, 0.32, 0.86, 0.68, 0.03, colour),
        box(0.24, 0.38, 0.32, 0.62, 0.02, dark),
        box(0.68, 0.38, 0.76, 0.62, 0.02, dark),
        stroke(0.1, 0.5, 0.9, 0.5, 0.05, STEEL),
      ]
    // The rings stand 0.12 apart but are 0.36 across, so they overlap. The left one is first in
    // the array and lies on top of the others.
    case 'bands':
      return [0, 1, 2].map((at) => ring(u(0.38 + at * 0.12), u(0.5), u(0.14), u(0.18), at === 1 ? light : at === 2 ? dark : colour))
    case 'kneepads':
      return [
        round(0.34, 0.48, 0.08, dark),
        round(0.66, 0.48, 0.08, dark),
        box(0.2, 0.24, 0.48, 0.8, 0.1, colour),
        box(0.52, 0.24, 0.8, 0.8, 0.1, colour),
      ]
    case 'tracker':
      return [
        box(0.38, 0.4, 0.62, 0.6, 0.04, INK),
        box(0.34, 0.36, 0.66, 0.64, 0.06, STEEL),
        box(0.42, 0.14, 0.58, 0.86, 0.08, colour),
      ]
    // The axle comes after the wheel, which hides it between 0.26 and 0.74.
    case 'wheel':
      return [
        round(0.5, 0.5, 0.07, STEEL),
        round(0.5, 0.5, 0.24, colour),
        stroke(0.12, 0.5, 0.88, 0.5, 0.06, dark),
      ]
    case 'bar':
      return [
        box(0.08, 0.38, 0.16, 0.62, 0.02, dark),
        box(0.84, 0.38, 0.92, 0.62, 0.02, dark),
        box(0.2, 0.44, 0.34, 0.56, 0.02, colour),
        box(0.66, 0.44, 0.8, 0.56, 0.02, colour),
        stroke(0.12, 0.5, 0.88, 0.5, 0.05, STEEL),
      ]
    case 'plane':
      return [
        oval(0.5, 0.26, 0.025, 0.06, lighten(colour, 0.7)),
        stroke(0.5, 0.14, 0.5, 0.84, 0.08, colour),
        poly(dark, [0.5, 0.38], [0.9, 0.58], [0.9, 0.64], [0.5, 0.56], [0.1, 0.64], [0.1, 0.58]),
        poly(dark, [0.5, 0.74], [0.66, 0.84], [0.66, 0.87], [0.34, 0.87], [0.34, 0.84]),
      ]
    // The track's corner radius of 0.08 is half its height, giving it fully round ends. The hull's
    // lower edge sits at 0.62, exactly on the track's top.
    case 'tank':
      return [
        ...[0.26, 0.38, 0.5, 0.62, 0.74].map((x) => round(x, 0.7, 0.045, STEEL)),
        box(0.16, 0.62, 0.84, 0.78, 0.08, INK),
        stroke(0.56, 0.42, 0.9, 0.38, 0.035, dark),
        box(0.36, 0.34, 0.62, 0.5, 0.06, dark),
        poly(colour, [0.14, 0.62], [0.22, 0.5], [0.8, 0.5], [0.86, 0.62]),
      ]
    case 'ship':
      return [
        box(0.52, 0.38, 0.62, 0.52, 0.01, dark),
        poly(dark, [0.12, 0.52], [0.86, 0.52], [0.82, 0.56], [0.14, 0.56]),
        poly(colour, [0.08, 0.5], [0.92, 0.5], [0.8, 0.68], [0.16, 0.68]),
        rect(0, u(0.7), u(1), u(0.74), lighten(colour, 0.6)),
      ]
    case 'badge':
      return [
        round(0.5, 0.62, 0.1, lighten(GOLD, 0.4)),
        round(0.5, 0.62, 0.16, GOLD),
        poly(colour, [0.4, 0.14], [0.6, 0.14], [0.6, 0.42], [0.5, 0.48], [0.4, 0.42]),
        poly(dark, [0.46, 0.14], [0.54, 0.14], [0.54, 0.44], [0.46, 0.44]),
      ]
    case 'mug':
      return [
        oval(0.44, 0.3, 0.18, 0.04, dark),
        ring(u(0.66), u(0.54), u(0.07), u(0.12), dark),
        round(0.44, 0.56, 0.06, WHITE),
        box(0.26, 0.3, 0.62, 0.8, 0.04, colour),
      ]
    // The last box is the same size as the one before it but shifted by 0.06 up and to the left,
    // so it shows as a strip along those two edges.
    case 'cards':
      return [
        box(0.36, 0.36, 0.6, 0.52, 0.01, light),
        box(0.3, 0.3, 0.78, 0.72, 0.02, WHITE),
        box(0.26, 0.26, 0.82, 0.76, 0.03, colour),
        box(0.2, 0.2, 0.76, 0.7, 0.03, dark),
      ]
    case 'pendant':
      return [
        ring(u(0.5), u(0.24), u(0.07), u(0.1), STEEL),
        stroke(0.5, 0.34, 0.5, 0.44, 0.015, STEEL),
        round(0.5, 0.62, 0.07, lighten(colour, 0.75)),
        round(0.5, 0.62, 0.17, colour),
      ]
    case 'coin':
      return [
        ring(u(0.5), u(0.5), u(0.2), u(0.22), darken(GOLD, 0.2)),
        round(0.5, 0.5, 0.28, GOLD),
        box(0.16, 0.2, 0.84, 0.8, 0.06, colour),
      ]
    case 'satchel':
      return [
        round(0.5, 0.56, 0.03, GOLD),
        box(0.24, 0.4, 0.76, 0.58, 0.04, dark),
        box(0.24, 0.4, 0.76, 0.84, 0.06, colour),
        arc(u(0.5), u(0.42), u(0.3), u(0.33), Math.PI, 2 * Math.PI, dark),
      ]
    case 'crate':
      return [
        box(0.42, 0.42, 0.58, 0.48, 0.02, dark),
        box(0.2, 0.26, 0.8, 0.36, 0.02, dark),
        box(0.22, 0.3, 0.78, 0.8, 0.04, colour),
      ]
    case 'pouch':
      return [
        stroke(0.24, 0.4, 0.76, 0.4, 0.015, dark),
        box(0.72, 0.38, 0.8, 0.46, 0.02, STEEL),
        box(0.2, 0.32, 0.8, 0.74, 0.12, colour),
      ]
    case 'basin':
      return [
        oval(0.5, 0.38, 0.3, 0.07, lighten(colour, 0.7)),
        oval(0.5, 0.38, 0.34, 0.09, dark),
        poly(colour, [0.16, 0.38], [0.84, 0.38], [0.72, 0.76], [0.28, 0.76]),
      ]
    // The hook runs from π to 2.5π, three quarters of a turn: from the left over the top and round
    // to straight below the centre. It ends at 0.22 + 0.075 = 0.295, right where the two shoulders
    // meet at 0.3.
    case 'hanger':
      return [
        arc(u(0.5), u(0.22), u(0.05), u(0.075), Math.PI, 2.5 * Math.PI, STEEL),
        stroke(0.5, 0.3, 0.14, 0.62, 0.04, colour),
        stroke(0.5, 0.3, 0.86, 0.62, 0.04, colour),
        stroke(0.14, 0.62, 0.86, 0.62, 0.04, colour),
      ]
    case 'spray':
      return [
        box(0.42, 0.14, 0.58, 0.24, 0.02, dark),
        box(0.34, 0.44, 0.66, 0.64, 0.02, lighten(colour, 0.7)),
        box(0.32, 0.22, 0.68, 0.86, 0.06, colour),
      ]
    // The canopy is the upper half of an oval, masked at its centre row 0.5, and the ribs end on
    // that row. The curved handle's left end falls around x 0.505, in line with the shaft at 0.5.
    case 'umbrella':
      return [
        arc(u(0.56), u(0.76), u(0.04), u(0.07), 0, Math.PI, dark),
        stroke(0.5, 0.1, 0.5, 0.76, 0.025, dark),
        ...[0.22, 0.36, 0.64, 0.78].map((x) => stroke(0.5, 0.17, x, 0.5, 0.012, dark)),
        within(rect(0, 0, u(1), u(0.5), colour), oval(0.5, 0.5, 0.4, 0.34, colour)),
      ]
    case 'toothbrush':
      return [
        stroke(0.2, 0.32, 0.64, 0.32, 0.05, colour),
        box(0.62, 0.24, 0.8, 0.31, 0.01, WHITE),
        box(0.2, 0.5, 0.74, 0.7, 0.1, light),
        box(0.72, 0.54, 0.82, 0.66, 0.02, dark),
      ]
    case 'book':
      return [
        box(0.44, 0.32, 0.68, 0.4, 0.01, light),
        rect(u(0.3), u(0.2), u(0.36), u(0.82), dark),
        box(0.3, 0.2, 0.74, 0.82, 0.02, colour),
      ]
    case 'notebook':
      return [
        rect(u(0.62), u(0.2), u(0.65), u(0.82), dark),
        box(0.3, 0.2, 0.72, 0.82, 0.05, colour),
      ]
    // The index chooses the tone: the left pen takes the main colour, the middle one the dark tone
    // and the right one the light tone.
    case 'pens':
      return [0.36, 0.5, 0.64].map((x, at) => stroke(x, 0.2, x, 0.8, 0.06, at === 1 ? dark : at === 2 ? light : colour))
    // Neighbouring panels share their fold corners exactly, 0.22 and 0.74 at x 0.38, then 0.3 and
    // 0.82 at x 0.62. Changing one panel alone would open a gap or a step. The route is listed
    // first so it can cross the fold.
    case 'map':
      return [
        stroke(0.3, 0.64, 0.6, 0.4, 0.02, [0xd8, 0x3a, 0x3a]),
        poly(light, [0.38, 0.22], [0.62, 0.3], [0.62, 0.82], [0.38, 0.74]),
        poly(colour, [0.14, 0.3], [0.38, 0.22], [0.38, 0.74], [0.14, 0.82]),
        poly(colour, [0.62, 0.3], [0.86, 0.22], [0.86, 0.74], [0.62, 0.82]),
      ]
  }
}

/** A square picture of `shape` in `colour`, `size` px wide. */
export function productPicture(shape: ProductShape, colour: Rgb, size: number): Buffer {
  const u: Unit = (fraction) => fraction * size
  // The shadow follows the object's layers, so an object reaching below 0.86 covers part of it.
  // The gradient has to be last because it fills the whole square; a channel of 55 runs from 235
  // at the top left to 205 at the bottom right.
  return paint(size, size, [
    ...shapeLayers(shape, u, colour),
    ellipse(u(0.5), u(0.9), u(0.34), u(0.04), lighten(colour, 0.7)),
    diagonalGradient(size, size, lighten(colour, 0.9), lighten(colour, 0.75)),
  ])
}
