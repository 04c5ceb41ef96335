import type { Plugin } from 'postcss'

// Styles are written in design units (`rpx`, 1/750 of the app's width). Each becomes a multiple of the
// `--rpx` property, which the base stylesheet derives from the phone column's width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toDesignUnits(value: string): string {
  return value.replace(RPX, (_all, n: string) => `calc(var(--rpx) * ${n})`)
}

export function designUnits(): Plugin {
  return {
    postcssPlugin: 'design-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toDesignUnits(decl.value)
    },
  }
}
