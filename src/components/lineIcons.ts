/*
 * Draws a named icon as an inline SVG that takes its size from the font and its colour from the
 * text. `ICONS` maps each name to a list of shapes, and `LineIcon` wraps that list in an `svg`
 * whose stroke settings the shapes inherit unless they set their own. An own-key lookup guards the
 * table: a name outside it, even an inherited one such as 'toString', gives an empty `svg` that
 * still takes up its 1em square. The icons are hidden from screen readers, so a button holding
 * just an icon needs its own label.
 */
import { h } from 'vue'
import type { FunctionalComponent } from 'vue'

// The line icons of the account and user-centre screens, drawn on a 24-unit grid in the current text
// colour; the two brand marks are filled.

type Shape = [tag: 'circle' | 'ellipse' | 'path' | 'rect', attrs: Record<string, string | number>]

/**
 * Sets nothing but the path data, so colour, the 1.8 width and the round ends come from the root
 * `svg`. At a 16px font size the stroke is 1.8 × 16 / 24 = 1.2px wide.
 */
const line = (d: string): Shape => ['path', { d }]
/**
 * Reverses the root's defaults of no fill and a visible stroke. Without `stroke: 'none'` the
 * inherited stroke would thicken the silhouette by 0.9 units all round.
 */
const filled = (d: string): Shape => ['path', { d, fill: 'currentColor', stroke: 'none' }]

/**
 * Later shapes paint over earlier ones, so in `alipay` and `weixin` the light details must follow
 * the filled bodies. Those details are painted, not transparent: on a background other than white,
 * set the CSS variable `--icon-cutout` to that background's colour. `satisfies` checks the shapes
 * while keeping the exact names for `IconName`.
 */
const ICONS = {
  close: [line('M6 6l12 12M18 6L6 18')],
  back: [line('M15 4.5L7.5 12l7.5 7.5')],
  arrow: [line('M9 5l7 7-7 7')],
  check: [line('M5 12.5l4.5 4.5L19 7.5')],
  phone: [['rect', { x: 7, y: 2.5, width: 10, height: 19, rx: 2 }], line('M11 18.5h2')],
  shield: [line('M12 3l7 3v5c0 4.5-3 8.3-7 9.5-4-1.2-7-5-7-9.5V6z'), line('M9 12l2 2 4-4')],
  lock: [['rect', { x: 5, y: 10.5, width: 14, height: 10, rx: 2 }], line('M8 10.5v-3a4 4 0 0 1 8 0v3M12 14.5v2')],
  eye: [line('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z'), ['circle', { cx: 12, cy: 12, r: 3 }]],
  eyeOff: [line('M3 3l18 18M10.6 6.1A9.8 9.8 0 0 1 12 6c6 0 9.5 6 9.5 6a16 16 0 0 1-2.9 3.6M6.6 7.6A15.6 15.6 0 0 0 2.5 12S6 18 12 18a9 9 0 0 0 4.1-1M9.9 9.9a3 3 0 0 0 4.2 4.2')],
  gift: [line('M4 11h16v9H4zM3 7.5h18V11H3zM12 7.5V20'), line('M12 7.5C10 4.5 6.5 4.3 6.5 6.5c0 1 1.5 1 5.5 1zM12 7.5c2-3 5.5-3.2 5.5-1 0 1-1.5 1-5.5 1z')],
  wallet: [['rect', { x: 3, y: 6, width: 18, height: 13, rx: 2 }], line('M3 10h18M15.5 14.5h2')],
  box: [line('M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5zM3.5 7.5L12 12l8.5-4.5M12 12v9')],
  truck: [line('M2.5 6h11v10h-11zM13.5 9.5h4l3 3V16h-7'), ['circle', { cx: 6.5, cy: 17.5, r: 1.8 }], ['circle', { cx: 17, cy: 17.5, r: 1.8 }]],
  comment: [line('M4 5h16v11H9.5L5 19.5V16H4zM8 9.5h8M8 12.5h5')],
  refund: [line('M4 9h12a4 4 0 0 1 0 8H9M8 5L4 9l4 4')],
  star: [line('M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z')],
  coupon: [line('M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z'), ['path', { d: 'M15 7.5v9', 'stroke-dasharray': '1.6 1.8' }]],
  location: [line('M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z'), ['circle', { cx: 12, cy: 10, r: 2.3 }]],
  pulse: [line('M3 12h4l2-5 4 10 2-5h6')],
  call: [line('M5 4h3.5L10 8 8 9.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z')],
  document: [line('M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6')],
  privacy: [line('M12 3l7 3v5c0 4.5-3 8.3-7 9.5-4-1.2-7-5-7-9.5V6z'), line('M9.5 12h5v3.5h-5zM10.5 12v-1a1.5 1.5 0 0 1 3 0v1')],
  upgrade: [['circle', { cx: 12, cy: 12, r: 9 }], line('M12 16.5v-9M8.5 11L12 7.5l3.5 3.5')],
  gear: [
    line('M12 2.8l2 2.2 2.9-.5.9 2.8 2.7 1.3-.9 2.8 1.4 2.6-2.6 1.4-.4 2.9-2.9-.1L12 21.2l-2.1-1.9-2.9.1-.4-2.9-2.6-1.4 1.4-2.6-.9-2.8 2.7-1.3.9-2.8 2.9.5z'),
    ['circle', { cx: 12, cy: 12, r: 3 }],
  ],
  info: [['circle', { cx: 12, cy: 12, r: 9 }], line('M12 11v6M12 7.5v.5')],
  trash: [line('M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 10.5v6M14 10.5v6')],
  pencil: [line('M4 20l1-4.5L15.5 5a2 2 0 0 1 3 3L8 18.5zM13.5 7l3 3')],
  plus: [line('M12 5v14M5 12h14')],
  alipay: [
    ['rect', { x: 2.5, y: 2.5, width: 19, height: 19, rx: 4.5, fill: 'currentColor', stroke: 'none' }],
    ['path', { d: 'M7 8.5h10M12 6v5.5M8.5 11.5h7c-.8 3.4-3.6 6-8 6.5M10 14.5c2.6.6 5.3 1.8 7.5 3.3', stroke: 'var(--icon-cutout, #FFFFFF)' }],
  ],
  weixin: [
    filled('M9.5 3.5C5.4 3.5 2 6.3 2 9.8c0 2 1.1 3.8 2.9 5l-.7 2.2 2.6-1.4c.9.3 1.8.4 2.7.4h.6a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.3-6.1 7.3-6.1h.6C17.2 5.7 13.7 3.5 9.5 3.5z'),
    filled('M22 14.4c0-2.9-2.9-5.2-6.4-5.2s-6.4 2.3-6.4 5.2 2.9 5.2 6.4 5.2c.7 0 1.4-.1 2.1-.3l2.1 1.1-.6-1.8c1.7-1 2.8-2.5 2.8-4.2z'),
    ['circle', { cx: 7, cy: 8.2, r: 1, fill: 'var(--icon-cutout, #FFFFFF)', stroke: 'none' }],
    ['circle', { cx: 12, cy: 8.2, r: 1, fill: 'var(--icon-cutout, #FFFFFF)', stroke: 'none' }],
    ['circle', { cx: 13.5, cy: 13.4, r: 0.85, fill: 'var(--icon-cutout, #FFFFFF)', stroke: 'none' }],
    ['circle', { cx: 17.7, cy: 13.4, r: 0.85, fill: 'var(--icon-cutout, #FFFFFF)', stroke: 'none' }],
  ],
  apple: [
    filled(
      'M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.9-.9-3.1-.8c-1.6 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.2.8 1.1 1.7 2.3 2.9 2.3s1.6-.7 3-.7 1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.2.9-1.3 1.3-2.5 1.3-2.6-.1 0-2.4-.9-2.4-3.8zM14.1 5.8c.6-.8 1.1-1.8 1-2.8-.9 0-2 .6-2.6 1.4-.6.7-1.1 1.7-1 2.7 1 .1 2-.5 2.6-1.3z',
    ),
  ],
} satisfies Record<string, Shape[]>

/**
 * Follows the table's keys, so adding an entry extends the type as well. The component's prop also
 * takes any string, for names known only at run time.
 */
export type IconName = keyof typeof ICONS

/** One icon by name, 1em square unless styled otherwise. */
export const LineIcon: FunctionalComponent<{ name: IconName | string }> = (props) =>
  h(
    'svg',
    {
      class: 'line-icon',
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
    (Object.hasOwn(ICONS, props.name) ? ICONS[props.name as IconName] : []).map(([tag, attrs]) => h(tag, attrs)),
  )
// Keeps `name` from landing on the `svg` as an attribute. Other attributes fall through to the
// root, where a passed `width` or `height` replaces the 1em default.
LineIcon.props = ['name']
