import { arc, darken, disc, ellipse, lighten, line, paint, polygon, ring, roundRect, verticalGradient, within, rect, type Painter } from './patterns'
import type { Rgb } from './png'

// Smooth head-and-shoulders portraits for the seed's people, painted at the size they are shown (a
// full-width photo, a detail header, an avatar), never scaled up from a small drawing.

export interface Person {
  sex: 1 | 2
  skin: Rgb
  hair: Rgb
  clothes: Rgb
  backdrop: Rgb
  /** Short hair (0), a side parting (1), or long hair (2, or tied back as 3). */
  hairStyle: 0 | 1 | 2 | 3
  glasses: boolean
  /** A shirt collar under the top. */
  collar: boolean
}

const SKINS: readonly Rgb[] = [
  [0xf3, 0xd2, 0xb5],
  [0xe8, 0xbe, 0x9a],
  [0xdb, 0xa9, 0x82],
  [0xf6, 0xdc, 0xc4],
]
const HAIRS: readonly Rgb[] = [
  [0x24, 0x1f, 0x1c],
  [0x3b, 0x2a, 0x20],
  [0x4a, 0x36, 0x2a],
]
const GREY_HAIR: Rgb = [0x8d, 0x8a, 0x86]
const CLOTHES: readonly Rgb[] = [
  [0x3d, 0x6f, 0xb6],
  [0xc9, 0x5b, 0x6a],
  [0x4f, 0x8f, 0x6e],
  [0xe0, 0x9a, 0x3c],
  [0x6c, 0x5a, 0xa8],
  [0x2f, 0x8f, 0x9d],
  [0x8a, 0x5a, 0x44],
  [0x50, 0x5e, 0x72],
]
const BACKDROPS: readonly Rgb[] = [
  [0xd8, 0xe6, 0xf3],
  [0xf3, 0xe1, 0xd6],
  [0xdf, 0xee, 0xdf],
  [0xec, 0xe3, 0xf3],
  [0xf5, 0xec, 0xd2],
  [0xd9, 0xec, 0xee],
]

/**
 * A person of the given sex, varied by `index` (skin, hair, clothes, backdrop); `grey` for the older ones,
 * `outfit` for the same person in other clothes before another backdrop.
 */
export function personOf(sex: 1 | 2, index: number, { grey = false, outfit = 0 } = {}): Person {
  const styles = sex === 1 ? ([0, 1] as const) : ([2, 3] as const)
  return {
    sex,
    skin: SKINS[(index * 3) % SKINS.length]!,
    hair: grey && index % 2 === 0 ? GREY_HAIR : HAIRS[index % HAIRS.length]!,
    clothes: CLOTHES[(index * 5 + sex + outfit * 3) % CLOTHES.length]!,
    backdrop: BACKDROPS[(index + sex * 2 + outfit) % BACKDROPS.length]!,
    hairStyle: styles[Math.floor(index / 2) % 2]!,
    glasses: index % 3 === 2,
    collar: (index + outfit) % 2 === 0,
  }
}

/** A portrait `width` × `height` px; the head sits in the middle, sized by the height. */
export function portrait(person: Person, width: number, height: number): Buffer {
  const s = height
  const cx = width / 2
  const at = (fx: number, fy: number): [number, number] => [cx + fx * s, fy * s]
  const { skin, hair, clothes, backdrop } = person
  const shade = darken(skin, 0.12)
  const ink: Rgb = darken(hair, 0.3)
  const long = person.hairStyle >= 2

  const face: Painter[] = [
    ...(person.glasses
      ? [ring(...at(-0.07, 0.42), s * 0.042, s * 0.05, ink), ring(...at(0.07, 0.42), s * 0.042, s * 0.05, ink), line(...at(-0.028, 0.42), ...at(0.028, 0.42), s * 0.008, ink)]
      : []),
    disc(...at(-0.066, 0.414), s * 0.006, [0xff, 0xff, 0xff]),
    disc(...at(0.074, 0.414), s * 0.006, [0xff, 0xff, 0xff]),
    ellipse(...at(-0.07, 0.42), s * 0.017, s * 0.021, [0x2a, 0x22, 0x20]),
    ellipse(...at(0.07, 0.42), s * 0.017, s * 0.021, [0x2a, 0x22, 0x20]),
    line(...at(-0.1, 0.365), ...at(-0.04, 0.36), s * 0.014, darken(hair, 0.1)),
    line(...at(0.04, 0.36), ...at(0.1, 0.365), s * 0.014, darken(hair, 0.1)),
    line(...at(0, 0.44), ...at(-0.008, 0.475), s * 0.012, darken(skin, 0.2)),
    arc(...at(0, 0.485), s * 0.04, s * 0.052, 0.2 * Math.PI, 0.8 * Math.PI, [0xb8, 0x55, 0x55]),
    ...(person.sex === 2 ? [ellipse(...at(-0.1, 0.48), s * 0.03, s * 0.018, lighten([0xe8, 0x8a, 0x8a], 0.35)), ellipse(...at(0.1, 0.48), s * 0.03, s * 0.018, lighten([0xe8, 0x8a, 0x8a], 0.35))] : []),
  ]

  // The hair in front of the forehead, then the face, ears and the hair behind.
  const fringe: Painter[] = [
    person.hairStyle === 1
      ? polygon([at(-0.17, 0.38), at(-0.16, 0.24), at(0, 0.19), at(0.16, 0.24), at(0.17, 0.36), at(0.12, 0.3), at(-0.06, 0.28)], hair)
      : within(rect(0, 0, width, s * 0.33, hair), ellipse(...at(0, 0.38), s * 0.175, s * 0.2, hair)),
  ]
  const head: Painter[] = [
    ellipse(...at(0, 0.43), s * 0.16, s * 0.195, skin),
    disc(...at(-0.158, 0.44), s * 0.032, shade),
    disc(...at(0.158, 0.44), s * 0.032, shade),
  ]
  const behind: Painter[] = long
    ? [
        person.hairStyle === 2 ? roundRect(cx - s * 0.215, s * 0.3, cx + s * 0.215, s * 0.78, s * 0.12, hair) : disc(...at(0, 0.2), s * 0.075, hair),
        ellipse(...at(0, 0.39), s * 0.2, s * 0.23, hair),
      ]
    : [ellipse(...at(0, 0.37), s * 0.172, s * 0.19, hair)]

  const neckTop = 0.56
  const body: Painter[] = [
    ...(person.collar
      ? [polygon([at(-0.07, 0.7), at(0, 0.8), at(-0.11, 0.76)], [0xfa, 0xfa, 0xfa]), polygon([at(0.07, 0.7), at(0, 0.8), at(0.11, 0.76)], [0xfa, 0xfa, 0xfa])]
      : []),
    polygon([at(-0.07, 0.68), at(0.07, 0.68), at(0, 0.78)], shade),
    roundRect(cx - s * 0.062, s * neckTop, cx + s * 0.062, s * 0.74, s * 0.03, shade),
  ]

  const light = lighten(backdrop, 0.5)
  return paint(width, height, [
    ...face,
    ...fringe,
    ...head,
    ...body,
    // Hair falls over the shoulders, so it lies above the top.
    ...behind,
    ellipse(...at(0, 1.06), s * 0.4, s * 0.36, clothes),
    disc(width * 0.14, s * 0.2, s * 0.09, light),
    disc(width * 0.86, s * 0.74, s * 0.12, light),
    verticalGradient(s, lighten(backdrop, 0.3), backdrop),
  ])
}
