/*
 * Checks the shared helpers against fixed inputs, with time under the tests' control: the throttle
 * reads a hand-set clock and the debounce runs on fake timers, so neither waits for real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkStr, createThrottle, date, debounce, getMpCode } from './helpers'

describe('date', () => {
  // Months count from zero, so 2 is March; building and formatting both use local time, so the
  // expected texts hold in any time zone.
  const at = new Date(2024, 2, 5, 9, 7, 3).getTime()
  it.each([
    ['Y.m.d', '2024.03.05'],
    ['Y-m-d', '2024-03-05'],
    ['Y-m-d H:i', '2024-03-05 09:07'],
    ['Y-m-d H:i:s', '2024-03-05 09:07:03'],
    ['Y年m月d日', '2024年03月05日'],
  ])('%s', (pattern, shown) => {
    expect(date(pattern, at)).toBe(shown)
    expect(date(pattern, String(at))).toBe(shown)
  })

  // Number() turns null and '' into 0, which would print a 1970 date without the explicit checks.
  it.each([undefined, null, '', 'abc', Number.NaN])('shows nothing for %j', (time) => {
    expect(date('Y-m-d', time as never)).toBe('')
  })
})

describe('throttle', () => {
  it('drops a second guarded call within the interval, across operations, and lets one through after it', () => {
    let now = 0
    const throttle = createThrottle(1000, () => now)
    const sent: string[] = []
    throttle(() => sent.push('pay'))
    now = 300
    throttle(() => sent.push('pay'))
    throttle(() => sent.push('gift'))
    // Dropped calls do not restart the interval: 1000 - 0 is not below 1000, so this one passes
    // and returns push's new length, 2.
    now = 1000
    expect(throttle(() => sent.push('pay'))).toBe(2)
    expect(sent).toEqual(['pay', 'pay'])
  })
})

describe('debounce', () => {
  afterEach(() => vi.useRealTimers())

  it('runs once, with the newest arguments, after the delay', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const change = debounce(run, 500)
    change(1)
    vi.advanceTimersByTime(400)
    // Replaces the call due at 500; the new one is due at 400 + 500 = 900.
    change(2)
    vi.advanceTimersByTime(499)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run.mock.calls).toEqual([[2]])
  })
})

describe('checkStr', () => {
  // The long passwords straddle the upper limit: 18 characters pass, 19 fail.
  it.each([
    ['13800000001', 'mobile', true],
    ['1380000000', 'mobile', false],
    ['138000000012', 'mobile', false],
    ['23800000001', 'mobile', false],
    ['1380000000a', 'mobile', false],
    ['abc123', 'pwd', true],
    ['A1b2C3d4E5f6G7h8I9', 'pwd', true],
    ['abc12', 'pwd', false],
    ['abc123456789012345x', 'pwd', false],
    ['abc 123', 'pwd', false],
    ['密码123456', 'pwd', false],
  ] as const)('%s as %s: %s', (text, kind, ok) => {
    expect(checkStr(text, kind)).toBe(ok)
  })
})

describe('getMpCode', () => {
  it('asks the platform sign-in for a WeChat code', async () => {
    expect(await getMpCode({ weixinCode: async () => 'wx-code-1' }, 'weixin')).toBe('wx-code-1')
  })
})
