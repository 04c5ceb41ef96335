/*
 * Checks CodeButton without a backend or a rendered view: a stub answers the send call and fake
 * timers move the clock. A tap goes through the number check, then the send, then the countdown
 * that blocks further taps until it reaches zero. The cases follow that path and the ways it ends
 * early: a bad number, a refusal, a thrown failure, a tap during a send, and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { CallFailed } from '@/common/request'
import type { ResultRecord } from '@/common/request'
import { CodeButton } from './velCode'

const MOBILE = '13800138000'

/**
 * The default answer is a success without msg, so a test that passes nothing gets a running
 * countdown after a valid tap.
 */
function setup(answer: () => Promise<ResultRecord | undefined> = async () => ({ status: 1 })) {
  const toasts: string[] = []
  const sent: unknown[] = []
  const button = reactive(
    new CodeButton(
      (data) => {
        sent.push(data)
        return answer()
      },
      { toast: (text) => toasts.push(text) },
    ),
  )
  return { button, toasts, sent }
}

describe('CodeButton', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The first three rows stop at the number check, so nothing is sent: empty, 10 digits, and 11
  // digits starting with 2. The last three are sent once: status 1 starts the count at 60, with
  // the built-in text when msg is missing, while status 0 shows msg and leaves the label as it
  // was.
  it.each([
    { mobile: '', answer: undefined, toast: '请输入手机号码', sends: 0, label: '获取验证码' },
    { mobile: '1380013800', answer: undefined, toast: '手机号码格式不正确', sends: 0, label: '获取验证码' },
    { mobile: '23800138000', answer: undefined, toast: '手机号码格式不正确', sends: 0, label: '获取验证码' },
    { mobile: MOBILE, answer: { status: 1, msg: '发送成功' }, toast: '发送成功', sends: 1, label: '60s后重新获取' },
    { mobile: MOBILE, answer: { status: 1 }, toast: '验证码已发送', sends: 1, label: '60s后重新获取' },
    { mobile: MOBILE, answer: { status: 0, msg: '发送过于频繁' }, toast: '发送过于频繁', sends: 1, label: '获取验证码' },
  ])('mobile "$mobile", answer $answer: shows "$toast"', async ({ mobile, answer, toast, sends, label }) => {
    const { button, toasts, sent } = setup(async () => answer)
    await button.tap(mobile, 'register')
    expect(toasts).toEqual([toast])
    expect(sent).toHaveLength(sends)
    expect(button.label).toBe(label)
  })

  it('sends the number with the template', async () => {
    const { button, sent } = setup()
    await button.tap(MOBILE, 'login')
    expect(sent).toEqual([{ mobile: MOBILE, templateCode: 'login' }])
  })

  it('counts down each second, ignores taps meanwhile, then offers to send again', async () => {
    const { button, sent } = setup()
    await button.tap(MOBILE, 'login')
    vi.advanceTimersByTime(1000)
    expect(button.label).toBe('59s后重新获取')
    await button.tap(MOBILE, 'login')
    // One second has gone already, so 58 more leave 60 - 59 = 1; the tap at 59 neither sent nor
    // restarted the count.
    vi.advanceTimersByTime(58_000)
    expect(button.label).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(button.label).toBe('重新获取')
    // The tick that reaches zero clears its own interval.
    expect(vi.getTimerCount()).toBe(0)
    expect(sent).toHaveLength(1)

    await button.tap(MOBILE, 'login')
    expect(sent).toHaveLength(2)
  })

  it('stops counting when disposed', async () => {
    const { button } = setup()
    await button.tap(MOBILE, 'login')
    // dispose() clears the interval but leaves remaining alone, so the label stays at 60.
    button.dispose()
    vi.advanceTimersByTime(5000)
    expect(button.label).toBe('60s后重新获取')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends once however often it is tapped while a send is on its way', async () => {
    let answer!: (record: ResultRecord) => void
    // Keeping resolve holds the first send open, so the second tap is stopped by run.sending while
    // counting is still false.
    const { button, sent } = setup(() => new Promise((resolve) => (answer = resolve)))
    const first = button.tap(MOBILE, 'login')
    await button.tap(MOBILE, 'login')
    answer({ status: 1 })
    await first
    expect(sent).toHaveLength(1)
    expect(button.counting).toBe(true)
  })

  it('passes a failed call on and stays tappable', async () => {
    let fail = true
    const { button, sent } = setup(async () => {
      if (fail) throw new CallFailed('网络请求失败')
      return { status: 1 }
    })
    // tap() catches nothing: its finally resets sending and the error goes on to the caller.
    // Without that reset the later tap would return early and sent would stay at 1.
    await expect(button.tap(MOBILE, 'login')).rejects.toBeInstanceOf(CallFailed)
    expect(button.label).toBe('获取验证码')
    fail = false
    await button.tap(MOBILE, 'login')
    expect(sent).toHaveLength(2)
    expect(button.counting).toBe(true)
  })
})
