/*
 * Starts the whole app over a scripted platform and backend, then checks what a user or page would
 * notice: the page stack, the login state, messages and backend calls. The first group covers
 * `launch`, with stored tokens, the heartbeat and links from outside; the second covers the
 * helpers every page offers, such as `call`, `navTo`, `on` and `follow`. Each test starts its own
 * app, and `flush` lets pending asynchronous work finish before the result is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import { CallFailed } from '@/common/request'

const user = { _id: 'u1', nickname: '张卫国', username: '10000001' }

// Some tests switch to fake timers; left in place, they would stall real timers in the tests that
// follow.
afterEach(() => vi.useRealTimers())

describe('start-up', () => {
  it('opens the home tab, publishes device information with the title-bar height, and stays logged out without a token', async () => {
    const app = await startApp()
    expect(app.paths).toEqual(['pages/tabbar/home'])
    expect(app.core.systemInfo.value).toMatchObject({ platform: 'ios', statusBarHeight: 47, navigationBarHeight: 44 })
    expect(app.store.hasLogin).toBe(false)
    expect(app.platform.calls).not.toContain('user/getMyUserInfo')
  })

  it('restores a stored token and loads the user record with it', async () => {
    const backend = new ScriptedBackend().on('user/getMyUserInfo', { status: 1, data: [user] })
    const app = await startApp({ backend, storage: { orbIdToken: 'tok-1' } })
    expect(app.store.hasLogin).toBe(true)
    expect(app.store.userInfo).toEqual(user)
    // The very first backend call already carries the token, so it has to be in the store before
    // any page loads data.
    expect(app.platform.invocations[0]).toMatchObject({ functionName: 'vel-user', token: 'tok-1' })
  })

  it('a stored token the backend no longer accepts logs out with the message', async () => {
    const backend = new ScriptedBackend().on('user/getMyUserInfo', { status: 0, code: 30203 })
    const app = await startApp({ backend, storage: { orbIdToken: 'stale' } })
    expect(app.store.hasLogin).toBe(false)
    // The token must leave the stored values too, or the next start would try the same stale one
    // again.
    expect(app.platform.kv.get('orbIdToken')).toBeUndefined()
    expect(app.platform.messages).toEqual(['登录信息已过期，请重新登录'])
    // A refused token is an expected outcome: it ends in one message and does not count as an app
    // error.
    expect(app.errors).toEqual([])
  })

  it('keeps exactly one heartbeat through background and front twice', async () => {
    // Set before the app starts, so that the heartbeat's timer is created on the fake clock.
    vi.useFakeTimers()
    const app = await startApp()
    // Each round reports the front twice, so `start` also runs on a heartbeat that is already
    // going.
    for (let i = 0; i < 2; i++) {
      app.platform.hide()
      app.platform.show()
      app.platform.show()
    }
    const before = app.store.timerIdent
    vi.advanceTimersByTime(1000)
    // One beat flips the flag. A second timer running alongside would flip it back within the same
    // second, and it would look unchanged.
    expect(app.store.timerIdent).toBe(!before)
    vi.advanceTimersByTime(1000)
    expect(app.store.timerIdent).toBe(before)
    app.platform.hide()
    // Five seconds is an odd number of beats, so a heartbeat still running in the background would
    // leave the flag flipped.
    vi.advanceTimersByTime(5000)
    expect(app.store.timerIdent).toBe(before)
  })

  // An ordinary page is stacked on home, a tab page takes the place of home, and an unknown path
  // leaves home alone.
  it.each([
    ['pages/notice/notice?id=n1', ['pages/tabbar/home', 'pages/notice/notice']],
    ['pages/tabbar/user', ['pages/tabbar/user']],
    ['pages/no/such', ['pages/tabbar/home']],
  ])('a link %s opens over the entry page', async (link, paths) => {
    const app = await startApp({ link })
    expect(app.paths).toEqual(paths)
  })
})

describe('screen-wide behaviour', () => {
  it('a call with the login option opens the login page instead while logged out', async () => {
    const app = await startApp()
    const result = await app.top().call('cart', 'add', { id: 'p1' }, { login: true })
    await flush()
    // The call resolves to undefined instead of rejecting, so a caller using the login option must
    // cope with a missing result.
    expect(result).toBeUndefined()
    expect(app.platform.calls).not.toContain('cart/add')
    expect(app.path).toBe('pages/auth/login')
  })

  it('shows the masked loading indicator for the call and hides it also when it fails', async () => {
    const backend = new ScriptedBackend().on('notice/getList', () => {
      throw new Error('offline')
    })
    const app = await startApp({ backend })
    // Start-up may have shown the indicator already, so only the increase from here on is counted.
    const shown = app.platform.loadingShows
    await expect(app.top().call('notice', 'getList', {}, { showLoading: true })).rejects.toBeInstanceOf(CallFailed)
    expect([app.platform.loadingShows - shown, app.platform.loadingShown]).toEqual([1, false])
  })

  it('navTo with login and isLogin lead to the login page while logged out', async () => {
    const app = await startApp()
    await app.top().navTo('pages/order/list', { login: true })
    expect(app.path).toBe('pages/auth/login')
    await app.nav.navigateBack()
    // `isLogin` is more than a query: while logged out it also opens the login page. It answers at
    // once and the page follows later, hence the flush.
    expect(app.top().isLogin()).toBe(false)
    await flush()
    expect(app.path).toBe('pages/auth/login')
  })

  it('stops listening to app-wide events when the page closes', async () => {
    const app = await startApp()
    await app.open('pages/set/set')
    const heard = vi.fn()
    app.top().on('refreshCart', heard)
    app.core.bus.emit('refreshCart')
    await app.nav.navigateBack()
    app.core.bus.emit('refreshCart')
    expect(heard).toHaveBeenCalledOnce()
    // Having no listeners left shows that the handler was really removed, not merely silenced.
    expect(app.core.bus.listenerCount('refreshCart')).toBe(0)
  })

  it('a disabled account met on a stacked page logs out and switches home after 1200 ms', async () => {
    vi.useFakeTimers()
    const backend = new ScriptedBackend()
      .on('user/getMyUserInfo', { status: 1, data: [user] })
      .on('order/getList', { status: 0, code: 10001 })
    const app = await startApp({ backend, storage: { orbIdToken: 'tok-1' } })
    await app.open('pages/order/list')
    await expect(app.top().call('order', 'getList')).rejects.toBeInstanceOf(CallFailed)
    // The logout takes effect at once; only the move to home waits, which leaves the user on the
    // page in between.
    expect(app.store.hasLogin).toBe(false)
    // The async variant also lets promises settle between timers, which the page switch started by
    // the timer needs.
    await vi.advanceTimersByTimeAsync(1200)
    expect(app.paths).toEqual(['pages/tabbar/home'])
  })

  it('list calls carry a copy of the user record, empty while logged out', async () => {
    const app = await startApp()
    expect(app.top().withUser({ offset: 0 })).toEqual({ offset: 0, user: {} })
    app.store.userInfo = { _id: 'u1' }
    const data = app.top().withUser()
    // Changes the record after the call data was built; the data must still say `u1`, so it cannot
    // share the store's object.
    app.store.userInfo._id = 'u2'
    expect(data).toEqual({ user: { _id: 'u1' } })
  })

  it('follows a value of the store until the page closes', async () => {
    const app = await startApp()
    await app.open('pages/set/set')
    const seen: number[] = []
    app.top().follow(() => app.store.cartCount, (count) => seen.push(count))
    app.store.cartCount = 2
    // Delivers the change to 2 while the page is still open. The change to 3 comes after closing
    // and must not be seen.
    await flush()
    await app.nav.navigateBack()
    app.store.cartCount = 3
    await flush()
    expect(seen).toEqual([2])
  })

  it('popups open and close by name', async () => {
    const app = await startApp()
    const page = app.top()
    page.showPopup('update')
    expect(page.popups.update).toBe(true)
    page.hidePopup('update')
    expect(page.popups.update).toBe(false)
  })
})
