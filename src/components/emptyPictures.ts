/*
 * Renders a decorative SVG for an empty state from plain data. Each picture is a list of tag and
 * attribute pairs, `shapesOf` picks the list for the given type, and `EmptyPicture` turns the
 * shared ground plus that list into SVG children. SVG paints in document order, so a shape's place
 * in its list decides what it covers. The pictures share one 240 × 180 coordinate space, and
 * `aria-hidden` keeps them from screen readers, so any message must come from text beside them.
 */
import { h } from 'vue'
import type { FunctionalComponent } from 'vue'

// The empty-state pictures, drawn as our own shapes: soft greys with one accent.
const BACK = '#F2F3F5'
/**
 * Main fill of the drawn objects, a step darker than `BACK` so that they stand out from the
 * ground.
 */
const BODY = '#E4E7EB'
/**
 * Serves as an outline and also as a darker fill, as for the cart's wheels.
 */
const LINE = '#C9CED6'
/**
 * Also drawn over `BODY` or `ACCENT` to look like a cut-out, as with the tick on the order's
 * badge.
 */
const PAPER = '#FFFFFF'
/**
 * Used in each picture, so a change here recolours the whole set.
 */
const ACCENT = '#FF6A5C'

type Shape = [tag: 'circle' | 'ellipse' | 'path' | 'rect', attrs: Record<string, string | number>]

/**
 * Made to be spread into an attribute object. An open line also needs `fill: 'none'` beside it,
 * since SVG otherwise fills a path with black.
 */
const stroke = (color: string, width: number): Record<string, string | number> => ({
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
})

/**
 * Comes first in the child list, so it lies beneath the objects: a flat shadow and a disc behind
 * them.
 */
const GROUND: Shape[] = [
  ['ellipse', { cx: 120, cy: 162, rx: 84, ry: 8, fill: BACK }],
  ['circle', { cx: 120, cy: 92, r: 66, fill: BACK }],
]

/**
 * `satisfies` checks each entry against `Shape[]` but keeps the literal keys, from which
 * `EmptyType` is derived.
 */
const PICTURES = {
  default: [
    ['path', { d: 'M72 82 L120 62 L168 82 L120 102 Z', fill: LINE }],
    ['path', { d: 'M72 82 L120 102 V150 L72 130 Z', fill: BODY }],
    ['path', { d: 'M168 82 L120 102 V150 L168 130 Z', fill: '#EDEFF2' }],
    ['path', { d: 'M72 82 L54 102 L102 122 L120 102 Z', fill: PAPER, ...stroke(LINE, 2) }],
    ['circle', { cx: 178, cy: 50, r: 6, fill: ACCENT }],
  ],
  address: [
    ['path', { d: 'M60 120 L96 106 L144 122 L180 108 V146 L144 160 L96 144 L60 158 Z', fill: BODY }],
    ['path', { d: 'M96 106 V144 M144 122 V160', fill: 'none', ...stroke(LINE, 2) }],
    ['path', { d: 'M120 38 C100 38 88 54 88 72 C88 96 120 126 120 126 C120 126 152 96 152 72 C152 54 140 38 120 38 Z', fill: ACCENT }],
    ['circle', { cx: 120, cy: 72, r: 12, fill: PAPER }],
  ],
  cart: [
    ['path', { d: 'M54 58 H74 L92 124 H162', fill: 'none', ...stroke(LINE, 8) }],
    ['path', { d: 'M80 72 H180 L166 112 H90 Z', fill: BODY }],
    ['rect', { x: 112, y: 50, width: 26, height: 30, rx: 4, fill: ACCENT }],
    ['circle', { cx: 102, cy: 142, r: 10, fill: LINE }],
    ['circle', { cx: 152, cy: 142, r: 10, fill: LINE }],
  ],
  order: [
    ['rect', { x: 84, y: 40, width: 80, height: 108, rx: 8, fill: PAPER, ...stroke(LINE, 2) }],
    ['rect', { x: 104, y: 32, width: 40, height: 16, rx: 6, fill: LINE }],
    ['rect', { x: 100, y: 66, width: 48, height: 6, rx: 3, fill: BODY }],
    ['rect', { x: 100, y: 82, width: 36, height: 6, rx: 3, fill: BODY }],
    ['rect', { x: 100, y: 98, width: 44, height: 6, rx: 3, fill: BODY }],
    ['circle', { cx: 160, cy: 134, r: 18, fill: ACCENT }],
    ['path', { d: 'M151 134 L157 140 L169 128', fill: 'none', ...stroke(PAPER, 4) }],
  ],
  search: [
    ['rect', { x: 72, y: 42, width: 72, height: 96, rx: 8, fill: BODY }],
    ['rect', { x: 86, y: 62, width: 44, height: 6, rx: 3, fill: PAPER }],
    ['rect', { x: 86, y: 78, width: 32, height: 6, rx: 3, fill: PAPER }],
    ['circle', { cx: 146, cy: 104, r: 26, fill: PAPER, 'fill-opacity': 0.8, stroke: LINE, 'stroke-width': 8 }],
    ['path', { d: 'M166 124 L186 144', fill: 'none', ...stroke(ACCENT, 10) }],
  ],
  favorite: [
    [
      'path',
      {
        d: 'M120 140 C80 112 64 92 64 72 C64 56 76 44 92 44 C104 44 114 50 120 60 C126 50 136 44 148 44 C164 44 176 56 176 72 C176 92 160 112 120 140 Z',
        fill: BODY,
      },
    ],
    ['circle', { cx: 92, cy: 70, r: 8, fill: PAPER, 'fill-opacity': 0.8 }],
    ['circle', { cx: 180, cy: 44, r: 6, fill: ACCENT }],
    ['circle', { cx: 194, cy: 60, r: 3, fill: ACCENT }],
  ],
  coupon: [
    ['path', { d: 'M60 72 H180 V92 A12 12 0 0 0 180 116 V136 H60 V116 A12 12 0 0 0 60 92 Z', fill: BODY }],
    ['path', { d: 'M144 80 V128', fill: 'none', ...stroke(PAPER, 3), 'stroke-dasharray': '6 6' }],
    ['circle', { cx: 102, cy: 104, r: 16, fill: ACCENT }],
    ['rect', { x: 154, y: 98, width: 14, height: 12, rx: 3, fill: LINE }],
  ],
  message: [
    [
      'path',
      {
        d: 'M68 56 H172 A12 12 0 0 1 184 68 V120 A12 12 0 0 1 172 132 H112 L88 152 V132 H68 A12 12 0 0 1 56 120 V68 A12 12 0 0 1 68 56 Z',
        fill: BODY,
      },
    ],
    ['circle', { cx: 96, cy: 94, r: 7, fill: PAPER }],
    ['circle', { cx: 120, cy: 94, r: 7, fill: ACCENT }],
    ['circle', { cx: 144, cy: 94, r: 7, fill: PAPER }],
  ],
} satisfies Record<string, Shape[]>

type EmptyType = keyof typeof PICTURES

function shapesOf(type: string): Shape[] {
  // `Object.hasOwn` looks past inherited names: a type of 'constructor' would otherwise find a
  // function, which cannot be spread into the child list.
  return Object.hasOwn(PICTURES, type) ? PICTURES[type as EmptyType] : PICTURES.default
}

/** The picture of an empty state by its type; an unknown type draws the default one. */
export const EmptyPicture: FunctionalComponent<{ type: string }> = (props) =>
  h(
    'svg',
    { viewBox: '0 0 240 180', xmlns: 'http://www.w3.org/2000/svg', 'aria-hidden': 'true' },
    [...GROUND, ...shapesOf(props.type)].map(([tag, attrs]) => h(tag, attrs)),
  )
// With `type` declared as a prop, it is not written onto the `svg` as an attribute, while
// undeclared attributes still fall through to it.
EmptyPicture.props = ['type']
