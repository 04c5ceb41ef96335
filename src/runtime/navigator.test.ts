/*
 * Drives a headless Navigator with stub loaders and services, and checks the stack, the order of
 * lifecycle hooks, the toasts and the reported errors. Recorder pages write their hooks into one
 * shared log, which `setup` empties before a test reads it. Moves go through the navigator's
 * queue, so awaiting one also waits for those asked for earlier. A move that fails still resolves,
 * because the navigator hands its error to the boundary; tests therefore look at toasts and
 * reports rather than at rejections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Navigator } from './navigator'
import { Page } from './page'
import type { PageServices } from './page'
import type { Query } from './url'
import { PAGES } from './pageTable'
import { setErrorReporter } from './boundary'

/**
 * Shared by the tests and emptied in place by `setup`, since the recorders push into this very
 * array.
 */
const log: string[] = []

/** A page that writes its lifecycle into the log, named by its path's last part. */
class Recorder extends Page {
  /**
   * Reads the frame, so it works only once `attach` has run; the navigator attaches a model before
   * it runs any hook. `pages/set/set` gives `set`.
   */
  private get name() {
    return this.frame.entry.path.split('/').pop()
  }
  override onLoad(query: Query) {
    // An empty query adds nothing, giving `home:load`; a query `id=7` gives
    // `express:load{"id":"7"}`.
    log.push(`${this.name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`)
  }
  override onShow() {
    log.push(`${this.name}:show`)
  }
  override onReady() {
    log.push(`${this.name}:ready`)
  }
  override onHide() {
    log.push(`${this.name}:hide`)
  }
  override onUnload() {
    log.push(`${this.name}:unload`)
  }
  result = ''
  /**
   * Called by the page above through `prePage()`, to hand a result down before going back.
   */
  setResult(value: string) {
    this.result = value
  }
}

/**
 * Its `onLoad` throws a QueryError when `param` is not readable JSON, and the navigator's hook
 * turns that into the page's `loadError`. It does not call the recorder's `onLoad`, so no load
 * entry is logged.
 */
class NeedsParam extends Recorder {
  override onLoad() {
    this.jsonQuery('param')
  }
}

function setup({ loggedIn = true } = {}) {
  log.length = 0
  const toasts: string[] = []
  // The navigator reads `hasLogin` from this store at each check, so a test can log in or out
  // midway by setting the flag.
  const store = reactive({ hasLogin: loggedIn })
  // Only the bus and the store are supplied, so a test page that reached for `nav` or `platform`
  // would fail.
  const services = { bus: { on: () => () => {} }, store } as unknown as PageServices
  const nav = new Navigator({
    loader: async (entry) => ({ Model: entry.path === 'pages/order/detail' ? NeedsParam : Recorder }),
    services: () => services,
    toast: (text) => toasts.push(text),
    headless: true,
  })
  const paths = () => nav.stack.map((p) => p.entry.path.split('/').pop())
  return { nav, toasts, paths, store }
}

describe('page table', () => {
  it('registers 63 pages, the entry page first, each path once', () => {
    expect(PAGES).toHaveLength(63)
    expect(PAGES[0]?.path).toBe('pages/tabbar/home')
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(63)
    expect(PAGES.filter((p) => p.tab).map((p) => p.path.split('/').pop())).toEqual(['home', 'course', 'category', 'cart', 'user'])
  })
})

describe('navigator', () => {
  beforeEach(() => setErrorReporter(() => {}))

  it('a page whose file cannot be fetched stays unopened and says the network is gone; other load errors are bugs', async () => {
    const reported: unknown[] = []
    setErrorReporter((error) => reported.push(error))
    const toasts: string[] = []
    const broken = new Error('bad module')
    const nav = new Navigator({
      loader: async (entry) => {
        if (entry.path === 'pages/product/detail') throw new TypeError('Failed to fetch dynamically imported module')
        // A plain Error, yet it counts as an unfetched file because its message starts with
        // "Unable to preload".
        if (entry.path === 'pages/notice/notice') throw new Error('Unable to preload CSS for /assets/notice.css')
        if (entry.path === 'pages/set/set') throw broken
        return { Model: Recorder }
      },
      services: () => ({ bus: { on: () => () => {} }, store: reactive({ hasLogin: true }) }) as unknown as PageServices,
      toast: (text) => toasts.push(text),
      headless: true,
    })
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo('pages/product/detail?id=p1')
    await nav.navigateTo('pages/notice/notice?id=n1')
    expect([nav.stack.map((page) => page.entry.path), toasts, reported]).toEqual([['pages/tabbar/home'], ['网络不可用', '网络不可用'], []])
    await nav.navigateTo('pages/set/set')
    expect([toasts, reported]).toEqual([['网络不可用', '网络不可用'], [broken]])
  })

  it('pushes with load, show and ready, hiding the page below, and goes back n pages', async () => {
    const { nav, paths } = setup()
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo('pages/notice/list?cate_id=7')
    await nav.navigateTo('pages/notice/notice')
    await nav.navigateTo('pages/set/set')
    expect(paths()).toEqual(['home', 'list', 'notice', 'set'])
    log.length = 0
    // Pages close from the top down, and only the one left visible is shown. `notice` gets no hide
    // entry here because it was already hidden when `set` opened.
    await nav.navigateBack(2)
    expect(paths()).toEqual(['home', 'list'])
    expect(log).toEqual(['set:unload', 'notice:unload', 'list:show'])
    // The count is capped at the stack's length less one: min(9, 1) closes one page, and the
    // bottom page stays.
    await nav.navigateBack(9)
    expect(paths()).toEqual(['home'])
    await nav.navigateBack()
    expect(paths()).toEqual(['home'])
  })

  it('logs a push in lifecycle order and decodes the query once', async () => {
    const { nav } = setup()
    await nav.switchTab('pages/tabbar/home')
    // `%25` decodes to a bare `%`, which a second decoding could not read.
    await nav.navigateTo('pages/notice/list?title=%E6%94%BF%E7%AD%96%25')
    expect(log).toEqual(['home:load', 'home:show', 'home:ready', 'home:hide', 'list:load{"title":"政策%"}', 'list:show', 'list:ready'])
  })

  it('switches tabs, closing stacked pages and creating each tab page once', async () => {
    const { nav, paths } = setup()
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo('pages/set/set')
    await nav.switchTab('pages/tabbar/user')
    await nav.switchTab('pages/tabbar/home')
    // The page is found in `nav.tabs`, so it is shown again without another load.
    await nav.switchTab('pages/tabbar/user')
    expect(paths()).toEqual(['user'])
    expect(log.filter((l) => l.endsWith(':load'))).toEqual(['home:load', 'set:load', 'user:load'])
    expect(log).toContain('set:unload')
    expect(nav.tabs).toHaveLength(2)
  })

  it('replaces the top page and relaunches onto one page', async () => {
    const { nav, paths } = setup()
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo('pages/order/createOrder')
    await nav.redirectTo('pages/wallet/pay')
    expect(paths()).toEqual(['home', 'pay'])
    // `pay` is unloaded, but the tab page under it is only hidden and taken off the stack. It
    // stays in `nav.tabs`, so the relaunch onto home below reuses it and logs no second load.
    await nav.reLaunch('pages/set/about')
    expect(paths()).toEqual(['about'])
    await nav.reLaunch('pages/tabbar/home')
    expect(paths()).toEqual(['home'])
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
  })

  it('reaches the page below', async () => {
    const { nav } = setup()
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo('pages/set/userInfo')
    await nav.navigateTo('pages/set/cutImage/cut')
    const [, below, top] = nav.stack
    ;(top!.model.prePage() as Recorder).setResult('avatar.jpg')
    expect((below!.model as Recorder).result).toBe('avatar.jpg')
    expect(nav.stack[0]!.model.prePage()).toBeUndefined()
  })

  it('opens nothing for an unknown path and says so', async () => {
    const { nav, toasts, paths } = setup()
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo('pages/nowhere/at-all')
    // This page is in the table but is not a tab, so `switchTab` refuses it with the same toast as
    // an unknown path.
    await nav.switchTab('pages/set/set')
    expect(paths()).toEqual(['home'])
    expect(toasts).toEqual(['页面不存在', '页面不存在'])
  })

  // The first value decodes to the unfinished JSON `{"a":` and fails inside `onLoad`. The second
  // has the invalid escape `%ZZ`, which fails while the URL is parsed, so `loadError` is set at
  // creation and `onLoad` is skipped.
  it.each([
    ['pages/order/detail?param=%7B%22a%22%3A', '页面参数无法识别：param'],
    ['pages/set/set?x=%E4%ZZ', '页面参数无法识别'],
  ])('shows the error state for an unreadable query: %s', async (url, message) => {
    const { nav } = setup()
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo(url)
    expect(nav.top?.model.loadError).toBe(message)
  })

  it('clears a closed page’s timers', async () => {
    // Must come before `later`, so that the page's timeout is set on the fake clock.
    vi.useFakeTimers()
    const { nav } = setup()
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo('pages/set/set')
    const fired = vi.fn()
    nav.top!.model.later(1000, fired)
    await nav.navigateBack()
    vi.advanceTimersByTime(2000)
    expect(fired).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('runs moves one after another in the order asked', async () => {
    const { nav, paths } = setup()
    await nav.switchTab('pages/tabbar/home')
    // Neither push is awaited, so all three moves wait in the queue: `set` opens, `about` opens,
    // then going back closes `about`.
    void nav.navigateTo('pages/set/set')
    void nav.navigateTo('pages/set/about')
    await nav.navigateBack()
    expect(paths()).toEqual(['home', 'set'])
  })

  it('opens a page asked for twice before it has opened once, and again once it has', async () => {
    const { nav, paths } = setup()
    await nav.switchTab('pages/tabbar/home')
    // The second call finds the same URL still pending and gets the first call's promise. The URL
    // is forgotten once that move settles, so the later call opens a second copy.
    await Promise.all([nav.navigateTo('pages/set/about'), nav.navigateTo('pages/set/about')])
    expect(paths()).toEqual(['home', 'about'])
    await nav.navigateTo('pages/set/about')
    expect(paths()).toEqual(['home', 'about', 'about'])
  })
})

describe('pages that need a login', () => {
  beforeEach(() => setErrorReporter(() => {}))

  it('wait signed out without a hook, and load with their query once a login brings them back', async () => {
    const { nav, paths, store } = setup({ loggedIn: false })
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo('pages/order/express?id=7')
    const express = nav.top!
    // The page is on the stack, but `show` returned before starting it, so `started` is still
    // false and no hook ran.
    expect([nav.signedOut(express), log.filter((l) => l.startsWith('express'))]).toEqual([true, []])

    await nav.navigateTo('pages/auth/login')
    await nav.navigateBack()
    expect([nav.signedOut(express), log.filter((l) => l.startsWith('express'))]).toEqual([true, []])

    await nav.navigateTo('pages/auth/login')
    // Setting the flag runs no hook by itself; the page loads when going back shows it, with the
    // query kept since it was created.
    store.hasLogin = true
    await nav.navigateBack()
    expect(paths()).toEqual(['home', 'express'])
    expect([nav.signedOut(express), log.filter((l) => l.startsWith('express'))]).toEqual([false, ['express:load{"id":"7"}', 'express:show', 'express:ready']])
  })

  it('closing one that never loaded runs none of its hooks; pages without the need load signed out', async () => {
    const { nav } = setup({ loggedIn: false })
    await nav.switchTab('pages/tabbar/home')
    await nav.navigateTo('pages/order/list')
    // `unload` runs `onUnload` only for a page that was started, so closing this one logs nothing.
    await nav.navigateBack()
    await nav.navigateTo('pages/set/about')
    expect(log.filter((l) => !l.startsWith('home'))).toEqual(['about:load', 'about:show', 'about:ready'])
    expect(nav.signedOut(nav.top!)).toBe(false)
  })

  it('a tab page loads once, at its first showing with a login, and is signed out again after a logout', async () => {
    const { nav, store } = setup({ loggedIn: false })
    await nav.switchTab('pages/tabbar/cart')
    const cart = nav.top!
    await nav.switchTab('pages/tabbar/home')
    await nav.switchTab('pages/tabbar/cart')
    expect(log.filter((l) => l.startsWith('cart'))).toEqual([])

    store.hasLogin = true
    await nav.switchTab('pages/tabbar/home')
    await nav.switchTab('pages/tabbar/cart')
    // `started` stays true after the logout; the missing login alone makes the page signed out.
    store.hasLogin = false
    expect(nav.signedOut(cart)).toBe(true)
    // Cart was shown before the logout, so it still gets its hide. The return to it without a
    // login shows nothing, and leaving it again therefore logs no second hide.
    await nav.switchTab('pages/tabbar/home')
    await nav.switchTab('pages/tabbar/cart')
    store.hasLogin = true
    await nav.switchTab('pages/tabbar/home')
    await nav.switchTab('pages/tabbar/cart')
    expect(log.filter((l) => l.startsWith('cart'))).toEqual(['cart:load', 'cart:show', 'cart:ready', 'cart:hide', 'cart:show'])
  })
})
