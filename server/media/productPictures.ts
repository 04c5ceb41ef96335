/*
 * Paints square product pictures as PNG from a shape name, a base colour and a size in pixels. The
 * shapes are laid out in fractions of the side, which `productPicture` turns into pixels before
 * stacking object, stripes and gradient for `paint`. There the first layer covering a pixel wins,
 * so details stand before the body they lie on and the all-covering gradient comes last.
 */
import { darken, diagonalGradient, disc, lighten, paint, polygon, rect, ring, stripes, type Painter } from './patterns'
import type { Rgb } from './png'

// Product pictures for the seed: one flat object (box, bottle, mug, shirt, bag, boot, book, watch) on a
// soft background, painted at the sizes the app shows (a list thumbnail, the detail carousel).

export const PRODUCT_SHAPES = ['box', 'bottle', 'mug', 'shirt', 'bag', 'boot', 'book', 'watch'] as const
/**
 * Derived from the list, so a new name there also needs a case in `shapeLayers`; under strict
 * checks the function would otherwise fail to compile for lack of a return.
 */
export type ProductShape = (typeof PRODUCT_SHAPES)[number]

type Unit = (fraction: number) => number

function shapeLayers(shape: ProductShape, u: Unit, colour: Rgb): Painter[] {
  const dark = darken(colour, 0.35)
  const light = lighten(colour, 0.45)
  switch (shape) {
    case 'box':
      return [rect(u(0.46), u(0.25), u(0.54), u(0.78), light), rect(u(0.22), u(0.46), u(0.78), u(0.52), light), rect(u(0.22), u(0.25), u(0.78), u(0.78), colour)]
    // The neck reaches down to 0.34 while the body starts at 0.3, so the two overlap and leave no
    // gap.
    case 'bottle':
      return [rect(u(0.44), u(0.14), u(0.56), u(0.22), dark), rect(u(0.4), u(0.22), u(0.6), u(0.34), colour), rect(u(0.34), u(0.4), u(0.66), u(0.52), light), rect(u(0.32), u(0.3), u(0.68), u(0.84), colour)]
    case 'mug':
      return [rect(u(0.26), u(0.3), u(0.62), u(0.38), light), ring(u(0.66), u(0.54), u(0.07), u(0.13), dark), rect(u(0.26), u(0.3), u(0.62), u(0.8), colour)]
    case 'shirt':
      return [
        disc(u(0.5), u(0.24), u(0.07), lighten(colour, 0.8)),
        polygon(
          [
            [u(0.36), u(0.2)], [u(0.64), u(0.2)], [u(0.86), u(0.34)], [u(0.78), u(0.46)], [u(0.7), u(0.41)],
            [u(0.7), u(0.82)], [u(0.3), u(0.82)], [u(0.3), u(0.41)], [u(0.22), u(0.46)], [u(0.14), u(0.34)],
          ],
          colour,
        ),
      ]
    case 'bag':
      return [ring(u(0.5), u(0.3), u(0.1), u(0.15), dark), rect(u(0.36), u(0.52), u(0.64), u(0.66), light), rect(u(0.24), u(0.3), u(0.76), u(0.84), colour)]
    case 'boot':
      return [
        rect(u(0.26), u(0.76), u(0.8), u(0.82), dark),
        polygon([[u(0.32), u(0.16)], [u(0.56), u(0.16)], [u(0.56), u(0.58)], [u(0.8), u(0.66)], [u(0.8), u(0.76)], [u(0.26), u(0.76)], [u(0.3), u(0.16)]], colour),
      ]
    case 'book':
      return [rect(u(0.3), u(0.2), u(0.36), u(0.82), dark), rect(u(0.44), u(0.32), u(0.68), u(0.4), light), rect(u(0.3), u(0.2), u(0.74), u(0.82), colour)]
    // The face and its rim share the radius 0.15 and both include that edge, so no strap shows
    // between them. The strap comes last and appears only above and below the rim.
    case 'watch':
      return [disc(u(0.5), u(0.5), u(0.15), lighten(colour, 0.85)), ring(u(0.5), u(0.5), u(0.15), u(0.2), colour), rect(u(0.42), u(0.14), u(0.58), u(0.86), dark)]
  }
}

/** A square picture of `shape` in `colour`, `size` px wide. */
export function productPicture(shape: ProductShape, colour: Rgb, size: number): Buffer {
  // Whole pixels make parts that share a fraction meet exactly, whatever the size.
  const u: Unit = (fraction) => Math.round(fraction * size)
  const background = lighten(colour, 0.88)
  // The stripe period is 8% of the side but at least 8 px: size 200 gives 16, size 80 would give 6
  // and gets 8. The stripes' 0.8 lies midway between the gradient's 0.88 and 0.72, so they look
  // darker than the ground at the top left and lighter at the bottom right.
  return paint(size, size, [
    ...shapeLayers(shape, u, colour),
    stripes(Math.max(8, u(0.08)), 1, lighten(colour, 0.8)),
    diagonalGradient(size, size, background, lighten(colour, 0.72)),
  ])
}
