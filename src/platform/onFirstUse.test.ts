/*
 * Checks that the wrapper shares one load among calls, keeps the loaded object as `this`, and
 * forgets a load that failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './onFirstUse'

interface Counter {
  add(by: number): Promise<number>
  total(): Promise<number>
}

function counter(): Counter {
  // The methods reach `sum` through `this`, so a wrapper calling them detached from the loaded
  // object would break here.
  return {
    sum: 0,
    async add(by: number) {
      this.sum += by
      return this.sum
    },
    async total() {
      return this.sum
    },
  } as Counter & { sum: number }
}

describe('a facility loaded on first use', () => {
  it('loads once at the first call, not before, and answers as the loaded facility does', async () => {
    const load = vi.fn(async () => counter())
    const facility = onFirstUse(load, { add: true, total: true })
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles, yet share it; they then run in call order: 0 + 2 =
    // 2, 2 + 3 = 5.
    const answers = await Promise.all([facility.add(2), facility.add(3)])
    expect([answers, await facility.total(), load.mock.calls.length]).toEqual([[2, 5], 5, 1])
  })

  it('after a failed load, fails that call and loads again at the next', async () => {
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(counter())
    const facility = onFirstUse(load, { add: true, total: true })
    await expect(facility.add(1)).rejects.toThrow('offline')
    expect([await facility.add(4), load.mock.calls.length]).toEqual([4, 2])
  })
})
