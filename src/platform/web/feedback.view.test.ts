/*
 * Exercises webFeedback against the toasts it really draws in the page, under fake timers. A test
 * makes its calls, lets settle load the toast code and move the clock, then reads the visible
 * texts back from the document. The message and the loading indicator are expected to live and end
 * independently of each other. The second group repeats this on a fresh copy of the module, with
 * calls made before its toast code has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { webFeedback } from './feedback'
import type { Feedback } from '../types'

const EXPIRED = '登录信息已过期，请重新登录'

/** The toasts the page shows now, by their text. */
function shownTexts(): string[] {
  // A closed toast can remain in the document with display none, so finding the element does not
  // prove that it shows.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none')
    .map((toast) => toast.textContent?.trim() ?? '')
}

/**
 * Moves the fake clock by ms once pending dynamic imports are done. The import comes first because
 * a toast's own timer starts only when it is drawn; nextTick then lets Vue write the last change
 * to the document.
 */
async function settle(ms = 0) {
  // The kit's toast loads with the first message.
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
// Hiding and the extra second run while the clock is still fake, so closing toasts finish before
// the next test.
afterEach(async () => {
  webFeedback.hideToast()
  webFeedback.hideLoading()
  await settle(1000)
  vi.useRealTimers()
})

describe('a short message beside the loading indicator', () => {
  it.each([
    ['starts', () => webFeedback.showLoading({ title: '加载中' })],
    ['ends', () => webFeedback.hideLoading()],
    ['starts and ends', () => (webFeedback.showLoading({ title: '加载中' }), webFeedback.hideLoading())],
  ])('stays its two seconds when the indicator %s', async (_case, indicator) => {
    webFeedback.showLoading({ title: '' })
    // EXPIRED has 13 characters: 13 × 150 ms is 1950, below the 2000 ms minimum, so it stays 2000
    // ms. The checks at 1900 and 2500 ms lie on either side of that.
    webFeedback.toast(EXPIRED)
    indicator()
    await settle(1900)
    expect(shownTexts()).toContain(EXPIRED)
    await settle(600)
    expect(shownTexts()).not.toContain(EXPIRED)
  })

  it('draws the message above an indicator that opens after it', async () => {
    webFeedback.toast(EXPIRED)
    webFeedback.showLoading({ title: '加载中' })
    await settle()
    // A toast that is not found gives NaN, which fails the comparison instead of passing
    // unnoticed.
    const layer = (text: string) =>
      Number([...document.querySelectorAll<HTMLElement>('.van-toast')].find((toast) => toast.textContent?.includes(text))?.style.zIndex)
    expect(layer(EXPIRED)).toBeGreaterThan(layer('加载中'))
  })

  it('keeps the indicator until it is hidden, whatever the messages do', async () => {
    webFeedback.showLoading({ title: '加载中' })
    webFeedback.toast('保存成功')
    webFeedback.hideToast()
    // Far longer than any message lasts, so only an indicator without a time limit can still be
    // there.
    await settle(5000)
    expect(shownTexts()).toEqual(['加载中'])
    webFeedback.hideLoading()
    await settle(1000)
    expect(shownTexts()).toEqual([])
  })

  it('keeps a longer sentence until it can be read to its end', async () => {
    const sentence = '密码过于常见，请换一个更难猜的密码'
    webFeedback.toast(sentence)
    // 17 characters × 150 ms is 2550 ms: still shown at 2400, gone by 3200.
    await settle(2400)
    expect(shownTexts()).toEqual([sentence])
    await settle(800)
    expect(shownTexts()).toEqual([])
  })

  it('replaces an older message with a newer one', async () => {
    webFeedback.toast('第一条')
    webFeedback.toast('第二条')
    await settle(500)
    expect(shownTexts()).toEqual(['第二条'])
  })
})

describe('asked for before the toast has loaded', () => {
  let early: Feedback
  beforeEach(async () => {
    // Without the reset the import would return the copy whose toast code earlier tests have
    // already loaded.
    vi.resetModules()
    early = (await import('./feedback')).webFeedback
  })
  // The outer hook hides only the toasts of the first copy; this copy holds its own.
  afterEach(() => {
    early.hideToast()
    early.hideLoading()
  })

  it.each([
    ['a message for its full time', () => early.toast(EXPIRED), [EXPIRED]],
    ['the last of two messages', () => (early.toast('第一条'), early.toast(EXPIRED)), [EXPIRED]],
    ['nothing of a message hidden again', () => (early.toast('第一条'), early.hideToast()), []],
    ['the message and not an indicator hidden again', () => (early.showLoading({ title: '加载中' }), early.toast(EXPIRED), early.hideLoading()), [EXPIRED]],
  ])('shows %s', async (_case, ask, expected) => {
    // The calls of a case run in one go without an await, so all of them come before the load can
    // finish.
    ask()
    await settle(1900)
    expect(shownTexts()).toEqual(expected)
    await settle(600)
    expect(shownTexts()).toEqual([])
  })
})
