// Helpers every screen shares.
import type { OuterSignIn } from '@/platform/types'

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time (ms since 1970, local time zone) by a pattern: Y year, m month, d day, H hour,
 * i minute, s second; every other character is copied. A time that is not a number gives ''.
 */
export function date(pattern: string, time: number | string | undefined | null): string {
  const ms = Number(time)
  if (time === undefined || time === null || time === '' || !Number.isFinite(ms)) return ''
  const at = new Date(ms)
  const parts: Record<string, string> = {
    Y: String(at.getFullYear()),
    m: pad2(at.getMonth() + 1),
    d: pad2(at.getDate()),
    H: pad2(at.getHours()),
    i: pad2(at.getMinutes()),
    s: pad2(at.getSeconds()),
  }
  return [...pattern].map((ch) => parts[ch] ?? ch).join('')
}

/** How long a throttled tap blocks the next throttled one. */
export const THROTTLE_INTERVAL = 1000

/**
 * A throttle gate: `throttle(operation)` runs the operation at once unless an operation passed through
 * the same gate less than the interval ago, in which case the call is dropped. The app shares one gate,
 * so a double tap on any guarded control sends one request.
 */
export function createThrottle(interval = THROTTLE_INTERVAL, now: () => number = Date.now) {
  let last = -Infinity
  return function throttle<R>(operation: () => R): R | undefined {
    const at = now()
    if (at - last < interval) return undefined
    last = at
    return operation()
  }
}

export const throttle = createThrottle()

/**
 * Returns a function that runs the operation `delay` ms after its last call; a newer call replaces the
 * pending one. A model builds it in a lifecycle hook, so that the operation sees the live instance.
 */
export function debounce<A extends unknown[]>(operation: (...args: A) => unknown, delay: number): (...args: A) => void {
  let pending: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (pending !== undefined) clearTimeout(pending)
    pending = setTimeout(() => {
      pending = undefined
      operation(...args)
    }, delay)
  }
}

const CHECKS = {
  // Mainland mobile numbers: 11 digits, starting with 1.
  mobile: /^1\d{10}$/,
  pwd: /^[A-Za-z0-9]{6,18}$/,
} as const

export type CheckKind = keyof typeof CHECKS

/** Input check by kind; the screens own the messages for a failure. */
export function checkStr(text: string, kind: CheckKind): boolean {
  return CHECKS[kind].test(text)
}

/** A login authorization code from the platform's sign-in for the provider. */
export function getMpCode(signIn: Pick<OuterSignIn, 'weixinCode'>, provider: 'weixin'): Promise<string> {
  switch (provider) {
    case 'weixin':
      return signIn.weixinCode()
  }
}
