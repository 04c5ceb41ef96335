/*
 * Checks that a model's methods work when taken off the model, using plain subclasses of `Page`
 * with no runtime attached.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { Page } from './page'

class Counter extends Page {
  count = 0
  add(step = 1): void {
    this.count += step
  }
}

class DoubleCounter extends Counter {
  override add(): void {
    super.add(2)
  }
}

describe('a model handed to a view', () => {
  it('keeps its methods bound when one is passed on by itself, and the view sees the change', async () => {
    const page = new DoubleCounter()
    const seen: number[] = []
    watch(() => page.count, (count) => seen.push(count))
    // The subclass's `add` is the one bound, so the single call below adds 2, not 1.
    const { add, showPopup } = page
    add()
    showPopup('gift')
    // The watcher runs in Vue's next flush, so `seen` is still empty before this.
    await nextTick()
    expect(page.count).toBe(2)
    expect(page.popups).toEqual({ gift: true })
    expect(seen).toEqual([2])
  })

  it('keeps the bound methods out of its state', () => {
    expect(Object.keys(new Counter())).not.toContain('add')
  })
})
