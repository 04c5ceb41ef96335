// Pictures come with smaller copies (`<field>_variants`: `[{ url, width }]`) that the browser picks from
// by the width it draws; anything malformed in that list is left out, and the picture's own address remains.
import type { InjectionKey, Ref } from 'vue'

/**
 * Provided by a screen whose first picture must draw alone: while true, the pictures below it wait
 * (all but the `eager` one), so that picture has the network to itself.
 */
export const PICTURES_HELD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pictures held')

/** The widest the phone column gets, in CSS px, as the base stylesheet sets it. */
const APP_MAX_WIDTH = 480
const DESIGN_WIDTH = 750

const isVariant = (value: unknown): value is { url: string; width: number } =>
  typeof value === 'object' &&
  value !== null &&
  'url' in value &&
  typeof value.url === 'string' &&
  /^[^\s,]+$/.test(value.url) &&
  'width' in value &&
  Number.isInteger(value.width) &&
  (value.width as number) > 0

/** The `srcset` of a record's picture field, or undefined when it has no usable variants. */
export function srcsetOf(record: object, field: string): string | undefined {
  const variants: unknown = (record as Record<string, unknown>)[`${field}_variants`]
  if (!Array.isArray(variants)) return undefined
  const usable = variants.filter(isVariant)
  return usable.length > 0 ? usable.map((variant) => `${variant.url} ${variant.width}w`).join(', ') : undefined
}

/** The `sizes` of a place `rpx` design units wide: its share of the screen, up to the column's widest. */
export function placeSizes(rpx: number): string {
  return `min(${+((rpx / DESIGN_WIDTH) * 100).toFixed(2)}vw, ${Math.round((rpx / DESIGN_WIDTH) * APP_MAX_WIDTH)}px)`
}
