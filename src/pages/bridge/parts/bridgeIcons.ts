/*
 * Draws small inline SVG pictures from a table of shapes. `BridgeIcon` looks up the shapes by name
 * and renders them inside one `svg` element, whose attributes set the defaults: no fill and a
 * rounded stroke of 1.8 units in the text colour. A shape overrides these only where it carries
 * its own attributes.
 */
import { h } from 'vue'
import type { FunctionalComponent } from 'vue'

// The bridge's own pictures, drawn on a 24-unit grid in the current text colour unless they carry
// their own colours (the hearts, the diamond, the pay marks).

type Shape = [tag: 'circle' | 'path' | 'rect', attrs: Record<string, string | number>]

const line = (d: string): Shape => ['path', { d }]
/**
 * The stroke is switched off because the shape would otherwise inherit the root's and grow by half
 * its width, 0.9 units, on every side.
 */
const solid = (d: string, fill = 'currentColor'): Shape => ['path', { d, fill, stroke: 'none' }]
const HEART = 'M12 20.5S3 15 3 8.8A4.8 4.8 0 0 1 12 6.3a4.8 4.8 0 0 1 9 2.5C21 15 12 20.5 12 20.5z'

/**
 * Shapes paint in array order, so a background must come before the mark on it, as the disc does
 * before the tick in `radioOn`. `satisfies` checks the shapes yet keeps the literal keys; an
 * annotation of `Record<string, Shape[]>` would let any string pass as an icon name.
 */
const ICONS = {
  heart: [line(HEART)],
  heartFilled: [solid(HEART, '#F40A00')],
  diamond: [solid('M7 4h10l4 5-9 11L3 9z', '#4FA8FF'), line('M3 9h18M9 4l3 16 3-16')],
  male: [['circle', { cx: 10, cy: 14, r: 5.5 }], line('M14 10l6-6M15 4h5v5')],
  female: [['circle', { cx: 12, cy: 9, r: 5.5 }], line('M12 14.5V22M8.5 18.5h7')],
  location: [line('M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z'), ['circle', { cx: 12, cy: 10, r: 2.3 }]],
  prev: [line('M15 4.5L7.5 12l7.5 7.5')],
  next: [line('M9 4.5l7.5 7.5L9 19.5')],
  search: [['circle', { cx: 11, cy: 11, r: 6.5 }], line('M16 16l4.5 4.5')],
  copy: [['rect', { x: 8, y: 8, width: 12, height: 12, rx: 2 }], line('M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3')],
  card: [['rect', { x: 3, y: 5, width: 18, height: 14, rx: 2 }], ['circle', { cx: 9, cy: 11, r: 2 }], line('M6 16c.6-1.6 1.7-2.4 3-2.4s2.4.8 3 2.4M14.5 10h4M14.5 13.5h3')],
  gift: [line('M4 11h16v9H4zM3 7.5h18V11H3zM12 7.5V20'), line('M12 7.5C10 4.5 6.5 4.3 6.5 6.5c0 1 1.5 1 5.5 1zM12 7.5c2-3 5.5-3.2 5.5-1 0 1-1.5 1-5.5 1z')],
  recommend: [line('M4 5h16v14H4z'), line('M8 10h8M8 14h5')],
  text: [line('M5 5h14M5 10h14M5 15h9')],
  block: [['circle', { cx: 12, cy: 12, r: 8.5 }], line('M6 6l12 12')],
  report: [line('M5 21V4M5 4h11l-2 4 2 4H5')],
  arrow: [line('M9 5l7 7-7 7')],
  close: [line('M6 6l12 12M18 6L6 18')],
  radio: [['circle', { cx: 12, cy: 12, r: 8.5 }]],
  radioOn: [['circle', { cx: 12, cy: 12, r: 8.5, fill: '#F44B00', stroke: '#F44B00' }], ['path', { d: 'M8 12.5l3 3 5-6', stroke: '#FFFFFF' }]],
  wxpay: [
    ['rect', { x: 2, y: 2, width: 20, height: 20, rx: 5, fill: '#09BB07', stroke: 'none' }],
    ['path', { d: 'M7 12.5l3.2 3 6.8-7', stroke: '#FFFFFF', 'stroke-width': 2.2 }],
  ],
  alipay: [
    ['rect', { x: 2, y: 2, width: 20, height: 20, rx: 5, fill: '#1677FF', stroke: 'none' }],
    ['path', { d: 'M7 8h10M12 5.5V13M8.5 11h7c-.8 3.8-4 6.2-8 7M11 14c2 1.5 4.5 3 7 3.5', stroke: '#FFFFFF', 'stroke-width': 1.6 }],
  ],
} satisfies Record<string, Shape[]>

export type BridgeIconName = keyof typeof ICONS

/** One bridge picture by name, 1em square unless styled otherwise. */
export const BridgeIcon: FunctionalComponent<{ name: BridgeIconName }> = (props) =>
  h(
    'svg',
    {
      class: 'bridge-icon',
      viewBox: '0 0 24 24',
      width: '1em',
      height: '1em',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 1.8,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    },
    ICONS[props.name].map(([tag, attrs]) => h(tag, attrs)),
  )
// Once props are declared, Vue passes every other attribute on to the `svg`, so a caller's `width`
// takes effect; undeclared, only class, style and listeners would get through.
BridgeIcon.props = ['name']
