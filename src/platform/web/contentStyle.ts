// Inline styles of backend content, cut down to what formats text and sizes pictures inside the column.
// Anything that could take content out of its flow (position, transforms, negative margins, sizes past
// the column) is dropped, so content cannot lay itself, or a link, over the app.

/** A length in design units as the app writes them: `calc(var(--rpx) * N)`. */
const DESIGN_UNITS = /^calc\(\s*var\(--rpx\)\s*\*\s*(\d+(?:\.\d+)?)\s*\)$/
const LENGTH = /^(\d+(?:\.\d+)?)(px|em|rem|%)?$/

/** Upper bounds by unit; the narrowest phone column is 320 px, or 750 design units. */
interface Bounds {
  px: number
  em: number
  percent: number
  designUnits: number
}

const WITHIN_COLUMN: Bounds = { px: 320, em: 20, percent: 100, designUnits: 750 }
const TEXT_SIZE: Bounds = { px: 48, em: 3, percent: 300, designUnits: 96 }
const SPACING: Bounds = { px: 48, em: 3, percent: 10, designUnits: 96 }

function boundedLength(value: string, bounds: Bounds): boolean {
  const units = DESIGN_UNITS.exec(value)
  if (units) return Number(units[1]) <= bounds.designUnits
  const length = LENGTH.exec(value)
  if (!length) return false
  const amount = Number(length[1])
  switch (length[2]) {
    case undefined:
      return amount === 0
    case 'px':
      return amount <= bounds.px
    case '%':
      return amount <= bounds.percent
    default:
      return amount <= bounds.em
  }
}

const oneOf = (...words: string[]) => (value: string) => words.includes(value)
const sizeWithin = (bounds: Bounds, ...words: string[]) => (value: string) => words.includes(value) || boundedLength(value, bounds)
/** One to four lengths, as the shorthand of margins and corners takes them. */
const spacing = (value: string) => {
  const parts = value.split(/\s+(?![^(]*\))/)
  return parts.length <= 4 && parts.every((part) => part === 'auto' || boundedLength(part, SPACING))
}
const COLOR = /^(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([\d\s.,%/]+\)|[a-z]+)$/

const ALLOWED: Record<string, (value: string) => boolean> = {
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-indent': sizeWithin(TEXT_SIZE),
  color: (value) => COLOR.test(value),
  'font-weight': oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': oneOf('normal', 'italic'),
  'font-size': sizeWithin(TEXT_SIZE, 'xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'),
  'line-height': sizeWithin(TEXT_SIZE, 'normal'),
  width: sizeWithin(WITHIN_COLUMN, 'auto'),
  'max-width': sizeWithin(WITHIN_COLUMN, 'none'),
  height: sizeWithin(WITHIN_COLUMN, 'auto'),
  'max-height': sizeWithin(WITHIN_COLUMN, 'none'),
  display: oneOf('block', 'inline', 'inline-block'),
  margin: spacing,
  'border-radius': spacing,
}

/** Splits at semicolons outside brackets, so that a value such as `rgb(1, 2, 3)` stays whole. */
function declarations(style: string): string[] {
  return style.split(/;(?![^(]*\))/)
}

/** The declarations of an inline style that content may keep, as a style text; empty when none may stay. */
export function allowedStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of declarations(style)) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim().toLowerCase()
    const allowed = Object.hasOwn(ALLOWED, property) ? ALLOWED[property] : undefined
    if (value && allowed?.(value)) kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}
