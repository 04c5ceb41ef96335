/*
 * Drives `PagedList` through a fake host and a scripted loader, so paging, restarts and failures
 * are checked without a screen or a backend. `setup` connects the two and hands back the list, the
 * host and the log of pages asked for. The tests then call the list's operations as a view would
 * and compare that log, the entries and the flags on both sides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PagedList } from './pagedList'
import type { ListHost, PageNum, PagedListOptions } from './pagedList'
import { CallFailed } from '@/common/request'

type Row = { id: number; loaded?: boolean }

/**
 * Consecutive ids make offsets visible in the result: `rows(3, 3)` gives ids 3, 4 and 5.
 */
function rows(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

/** A list over a fake host; `answers` decides what each page brings (by default full pages of 3). */
function setup(options: Partial<PagedListOptions<Row>> = {}, answers: (page: PageNum) => Promise<Row[] | undefined> = async (p) => rows(p.offset, 3)) {
  const host: ListHost & { scrolls: number[]; timers: Array<[number, () => unknown]> } = {
    isLoading: false,
    loaded: false,
    scrolls: [],
    timers: [],
    // Keeps just the duration, so the length of `scrolls` tells how often the list went to the
    // top.
    pageScrollTo(_top, duration) {
      this.scrolls.push(duration)
    },
    // Nothing runs by itself: a test reads the delay and calls the stored operation by hand.
    later(ms, run) {
      this.timers.push([ms, run])
    },
  }
  const asked: PageNum[] = []
  const list = new PagedList<Row>({
    size: 3,
    // Logs the page before answering, so requests that fail or stay pending are counted too.
    load: (page) => {
      asked.push(page)
      return answers(page)
    },
    ...options,
  })
  // Must come before any loading, since the list throws when it has no host.
  list.connect(host)
  return { list, host, asked }
}

describe('paging', () => {
  it('loads page 1 when ready, pages on with offset and limit, and ends on a short page', async () => {
    const { list, asked, host } = setup({}, async (p) => rows(p.offset, p.num < 3 ? 3 : 1))
    list.ready()
    await vi.waitFor(() => expect(list.items).toHaveLength(3))
    await list.reachEnd()
    await list.reachEnd()
    // Page 3 brought 1 entry of 3, which finished the list, so this call asks for nothing and the
    // log stays at three pages.
    await list.reachEnd()
    expect(asked.map(({ num, offset, limit }) => [num, offset, limit])).toEqual([[1, 0, 3], [2, 3, 3], [3, 6, 3]])
    expect(list.items.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(list.finished).toBe(true)
    expect(list.showEnd).toBe(true)
    expect(host.loaded).toBe(true)
    // Page 1 alone scrolls to the top; later pages append and leave the position as it is.
    expect(host.scrolls).toEqual([200])
  })

  it('page 1 replaces the entries, marks them loaded, and a restart lowers the loading widget', async () => {
    const { list, host } = setup()
    await list.restart()
    await list.reachEnd()
    expect(list.items).toHaveLength(6)
    const restarting = list.restart()
    // Checked before awaiting, because `restart` raises the flag synchronously and the answer
    // lowers it again.
    expect(host.isLoading).toBe(true)
    await restarting
    expect(host.isLoading).toBe(false)
    expect(list.items.map((r) => [r.id, r.loaded])).toEqual([[0, true], [1, true], [2, true]])
  })

  it('marks page 1 loaded only once the screen has loaded, when asked so', async () => {
    const { list } = setup({ markLoaded: 'once-loaded' })
    await list.restart()
    // The mark is decided before `host.loaded` turns true, so the first page goes without it and
    // the reload gets it.
    expect(list.items[0]?.loaded).toBeUndefined()
    await list.pullDown()
    expect(list.items[0]?.loaded).toBe(true)
  })

  it.each([
    [{}, true],
    [{ empty: false }, false],
  ])('an empty first page shows the empty state per %j', async (options, shown) => {
    const { list, host } = setup(options, async () => [])
    await list.restart()
    expect(list.showEmpty).toBe(shown)
    expect(list.finished).toBe(true)
    // The end marker needs at least one entry, even though 0 of 3 entries finished the list.
    expect(list.showEnd).toBe(false)
    expect(host.scrolls).toEqual([])
  })

  it('shows the end marker only from the threshold on', async () => {
    // Two entries are fewer than the page size of 3, which finishes the list, but also fewer than
    // the threshold of 5.
    const { list } = setup({ endThreshold: 5 }, async () => rows(0, 2))
    await list.restart()
    expect([list.finished, list.showEnd]).toEqual([true, false])
  })

  it('asks for no next page while a silent restart of page 1 is on its way', async () => {
    let release!: (r: Row[]) => void
    const { list, asked } = setup({}, (p) => (p.num === 1 ? new Promise((resolve) => (release = resolve)) : Promise.resolve(rows(p.offset, 3))))
    const restarting = list.restart()
    // `loading` is false during a silent restart, so the list's separate waiting flag has to stop
    // this call.
    await list.reachEnd()
    release(rows(0, 3))
    await restarting
    expect(asked.map((p) => p.num)).toEqual([1])
    expect(list.items.map((r) => r.id)).toEqual([0, 1, 2])
  })

  it('drops the answer of a page from before a restart', async () => {
    let releaseOld!: (r: Row[]) => void
    const { list } = setup({}, (p) =>
      p.num === 2 ? new Promise((resolve) => (releaseOld = resolve)) : Promise.resolve(rows(100 * p.num, 3)),
    )
    await list.restart()
    const old = list.reachEnd()
    const fresh = list.restart()
    // The restart has already begun a new generation, so ids 999 to 1001 arrive too late and are
    // discarded.
    releaseOld(rows(999, 3))
    await Promise.all([old, fresh])
    expect(list.items.map((r) => r.id)).toEqual([100, 101, 102])
    expect(list.loading).toBe(false)
  })
})

describe('failures', () => {
  it('a failed page can be tried again and is not skipped', async () => {
    let fail = true
    const { list, asked, host } = setup({}, async (p) => {
      if (p.num === 2 && fail) throw new CallFailed('网络请求失败')
      return rows(p.offset, 3)
    })
    await list.restart()
    await list.reachEnd()
    expect([list.failed, list.loading, host.isLoading]).toEqual([true, false, false])
    fail = false
    // After a failure the same number is asked again: page 2, not page 3.
    await list.reachEnd()
    expect(asked.map((p) => p.num)).toEqual([1, 2, 2])
    expect(list.items).toHaveLength(6)
  })

  it('an answer the screen refused (no entries) ends loading as a failure', async () => {
    const { list, host } = setup({}, async () => undefined)
    host.isLoading = true
    await list.restart()
    expect([list.failed, host.isLoading, list.showEmpty]).toEqual([true, false, false])
  })
})

describe('ready', () => {
  afterEach(() => vi.useRealTimers())

  it('without auto loading waits for the screen', () => {
    const { list, asked } = setup({ auto: false })
    list.ready()
    // No waiting is needed, as an automatic load would have called the loader within `ready`
    // itself.
    expect(asked).toEqual([])
  })

  it('restarts through the screen 10 ms after ready instead of loading by itself', () => {
    const restart = vi.fn()
    const { list, host, asked } = setup({ restartOnReady: restart })
    list.ready()
    expect(asked).toEqual([])
    expect(host.timers.map(([ms]) => ms)).toEqual([10])
    host.timers[0]?.[1]()
    expect(restart).toHaveBeenCalledOnce()
  })
})
