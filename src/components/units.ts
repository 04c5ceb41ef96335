/** A length in design units (750 = the app's width) for inline styles, as the build writes `rpx`. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`
}
