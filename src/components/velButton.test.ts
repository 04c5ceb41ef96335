/*
 * Pins down when ButtonState lets a tap count, by calling press, stop and death on a plain
 * instance with no component mounted. Each case starts from a fresh button, since loading and dead
 * carry over from one tap to the next.
 */
import { describe, expect, it } from 'vitest'
import { ButtonState } from './velButton'

describe('ButtonState', () => {
  it('counts one confirming tap and ignores the next until stopped', () => {
    const button = new ButtonState()
    expect(button.press()).toBe(true)
    expect(button.loading).toBe(true)
    expect(button.press()).toBe(false)
    button.stop()
    expect(button.press()).toBe(true)
  })

  it('counts every tap without confirming, and none while a screen keeps it busy', () => {
    const button = new ButtonState()
    expect([button.press(false), button.press(false)]).toEqual([true, true])
    expect(button.loading).toBe(false)
    button.loading = true
    expect(button.press(false)).toBe(false)
  })

  it('once dead, ends busy and never counts a tap again', () => {
    const button = new ButtonState()
    button.press()
    button.death()
    expect(button.loading).toBe(false)
    // stop() clears loading alone, so the refusals below come from dead and not from a busy flag.
    button.stop()
    expect([button.press(), button.press(false)]).toEqual([false, false])
  })
})
