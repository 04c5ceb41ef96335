/*
 * Checks the state store against a backend whose calls stay pending until the test settles them,
 * so a logout or a new token can fall between a reload's start and its answer. Calls wait in one
 * queue and are answered oldest first; the user reload that `setToken` starts takes its place
 * there too and has to be answered before later ones.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { defineStateStore } from './stateStore'
import type { Request } from './request'
import { CallFailed } from './request'
import { FakePlatform } from '@/platform/fake'
import { TOKEN_KEY } from './storageKeys'

type Pending = { operation: string; resolve: (answer: unknown) => void; reject: (error: unknown) => void }

/** A store whose backend calls wait until the test answers them. */
function setup() {
  const platform = new FakePlatform()
  const pending: Pending[] = []
  // The promise's executor runs at once, so a call is in `pending` as soon as the store method
  // returns and can be checked without waiting.
  const request = ((module: string, operation: string) =>
    new Promise((resolve, reject) =>
      pending.push({ operation: `${module}/${operation}`, resolve: resolve as (answer: unknown) => void, reject }),
    )) as Request
  // A new Pinia per setup keeps tests apart, since one instance shares a store among all users of
  // its id.
  const store = defineStateStore({ kv: platform.kv, request })(createPinia())
  const answer = async (value: unknown) => {
    pending.shift()?.resolve(value)
    // A timer turn lets the chained promise callbacks finish: the answer is applied and the
    // in-flight entry removed before the test goes on.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { store, platform, pending, answer }
}

const user = { _id: 'u1', nickname: '张卫国' }

describe('login state', () => {
  it('setToken stores the token, logs in and loads the user record', async () => {
    const { store, platform, pending, answer } = setup()
    store.setToken({ token: 'tok-1', tokenExpired: 1 })
    expect(store.hasLogin).toBe(true)
    expect(platform.kv.get(TOKEN_KEY)).toBe('tok-1')
    expect(pending.map((p) => p.operation)).toEqual(['user/getMyUserInfo'])
    await answer({ status: 1, data: [user] })
    expect(store.userInfo).toEqual(user)
  })

  it.each([[{ token: '' }], [{}], [{ token: 42 }]])('setToken(%j) leaves the app logged out', (record) => {
    const { store, platform, pending } = setup()
    store.setToken(record)
    expect(store.hasLogin).toBe(false)
    expect(platform.kv.get(TOKEN_KEY)).toBeUndefined()
    expect(pending).toEqual([])
  })

  it('logout clears the token, the record and every count', async () => {
    const { store, platform, answer } = setup()
    store.setToken({ token: 'tok-1' })
    await answer({ status: 1, data: [user] })
    void store.getOrderCount()
    await answer({ status: 1, data: { c0: 2, c1: 1, c2: 0, c3: 4 } })
    void store.getCartCount()
    await answer({ status: 1, data: { count: 3 } })
    expect([store.orderCount.c3, store.cartCount]).toEqual([4, 3])

    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(platform.kv.get(TOKEN_KEY)).toBeUndefined()
    expect(store.userInfo).toEqual({})
    expect(store.orderCount).toEqual({ c0: 0, c1: 0, c2: 0, c3: 0 })
    expect(store.cartCount).toBe(0)
  })

  it('setStateAttr sets the named key', () => {
    const { store } = setup()
    store.setStateAttr({ key: 'openExamine', val: { open: true } })
    store.setStateAttr({ key: 'timerIdent', val: true })
    expect(store.openExamine).toEqual({ open: true })
    expect(store.timerIdent).toBe(true)
  })
})

describe('reloads', () => {
  it('do nothing while logged out', async () => {
    const { store, pending } = setup()
    await Promise.all([store.getUserInfo(), store.getOrderCount(), store.getCartCount()])
    expect(pending).toEqual([])
  })

  it('keep what was shown when the answer fails, is refused or is malformed', async () => {
    const { store, pending, answer } = setup()
    store.setToken({ token: 'tok-1' })
    await answer({ status: 1, data: [user] })
    // Stopped in turn by the status, the empty list, the value that is no list and the answer that
    // is no record. Each answer also ends its reload, so the next round sends a new request
    // instead of joining the last.
    for (const bad of [{ status: 0, msg: '失败' }, { status: 1, data: [] }, { status: 1, data: 'x' }, null]) {
      void store.getUserInfo()
      await answer(bad)
    }
    const failing = store.getUserInfo()
    // The reload swallows a `CallFailed`, so the await below resolves; any other error would
    // reject there.
    pending.shift()?.reject(new CallFailed('网络请求失败'))
    await failing
    expect(store.userInfo).toEqual(user)
  })

  it('reads counts defensively', async () => {
    const { store, answer } = setup()
    store.setToken({ token: 'tok-1' })
    await answer({ status: 1, data: [user] })
    void store.getOrderCount()
    // '3' is converted to 3, -1 is raised to 0, null converts to 0, and the missing c3 gives NaN,
    // which also counts as 0.
    await answer({ status: 1, data: { c0: '3', c1: -1, c2: null } })
    expect(store.orderCount).toEqual({ c0: 3, c1: 0, c2: 0, c3: 0 })
  })

  it('drop an answer that arrives after a logout or a change of user', async () => {
    const { store, pending, answer } = setup()
    store.setToken({ token: 'tok-1' })
    store.logout()
    await answer({ status: 1, data: [user] })
    expect(store.userInfo).toEqual({})

    store.setToken({ token: 'tok-2' })
    void store.getCartCount()
    store.setToken({ token: 'tok-3' })
    // The token is part of the sharing key, so the user reload for tok-3 does not join the one for
    // tok-2. The first two answers below belong to tok-2 and are dropped; only u3 is applied.
    expect(pending.map((p) => p.operation)).toEqual(['user/getMyUserInfo', 'cart/getCount', 'user/getMyUserInfo'])
    await answer({ status: 1, data: [{ _id: 'u2' }] })
    await answer({ status: 1, data: { count: 9 } })
    await answer({ status: 1, data: [{ _id: 'u3' }] })
    expect(store.userInfo).toEqual({ _id: 'u3' })
    expect(store.cartCount).toBe(0)
  })

  it('share one request among callers while it is on its way, and ask again once it has answered', async () => {
    const { store, pending, answer } = setup()
    store.setToken({ token: 'tok-1' })
    // Both callers join the request `setToken` has already sent, hence a single pending call.
    const both = Promise.all([store.getUserInfo(), store.getUserInfo()])
    expect(pending.map((p) => p.operation)).toEqual(['user/getMyUserInfo'])
    await answer({ status: 1, data: [user] })
    await both
    void store.getUserInfo()
    expect(pending.map((p) => p.operation)).toEqual(['user/getMyUserInfo'])
  })
})
