/*
 * Exercises the request layer against a fake platform whose backend answers come from a callback
 * in each test. A call made through the returned request function first tries the result cache,
 * then the answers the page arrived with, then the fake backend, and its answer passes the
 * result-code handling before it is delivered or stored. Side effects land in recorders: logouts,
 * state changes and tab switches in `seen`, toasts in `platform.messages`, and backend calls in
 * `platform.invocations`. Both stores read one hand-moved clock, so lifetimes are checked without
 * waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CallFailed, cacheKey, createRequest, functionFor } from './request'
import type { RequestDeps } from './request'
import { FirstAnswers, ResultCache } from './resultCache'
import { FakePlatform } from '@/platform/fake'
import { TOKEN_KEY } from './storageKeys'

/**
 * Each call builds a new platform, cache and recorders, so nothing carries over between tests.
 * Without `firstAnswers` the page holds no answers, and a call that the cache cannot serve reaches
 * `answer`.
 */
function setup(answer: (module: string, operation: string) => unknown = () => ({ status: 1 }), firstAnswers?: string) {
  const platform = new FakePlatform((call) => answer(call.module, call.operation))
  const seen = { logouts: 0, attrs: [] as unknown[], switches: [] as string[] }
  // Starts at 0 and moves only through `tick`, so an entry stored for 60 seconds at the start
  // expires at exactly 60000.
  let clock = 0
  const deps: RequestDeps = {
    functions: platform.functions,
    kv: platform.kv,
    cache: new ResultCache(() => clock),
    firstAnswers: new FirstAnswers(firstAnswers, () => clock),
    // Fixed whatever `kv` holds: the token sent with a call and the stored token that decides on
    // the expiry message are separate inputs here.
    token: () => 'tok-1',
    setStateAttr: (change) => void seen.attrs.push(change),
    logout: () => void seen.logouts++,
    toast: (text) => platform.feedback.toast(text),
    switchTab: (url) => void seen.switches.push(url),
    // Looks up the global timer when it runs, so fake timers installed by a test also govern the
    // delayed tab switch.
    setTimeout: (run, ms) => void setTimeout(run, ms),
  }
  return { request: createRequest(deps), platform, seen, tick: (ms: number) => (clock += ms) }
}

describe('routing', () => {
  // `toString` is a name plain objects inherit, so a route lookup that followed the prototype
  // chain would return a function instead of a service name.
  it.each([
    ['user', 'vel-user'],
    ['distribution', 'vel-user'],
    ['payment', 'vel-order'],
    ['order', 'vel-order'],
    ['smsCode', 'vel-sms'],
    ['address', 'vel-address'],
    ['live', 'vel-live'],
    ['coupon', 'vel-coupon'],
    ['bridge', 'vel-orbapp'],
    ['advert', 'vel-orbapp'],
    ['toString', 'vel-orbapp'],
  ])('module %s goes to %s', (module, fn) => {
    expect(functionFor(module)).toBe(fn)
  })

  it('sends the request record with the token and an empty data record by default', async () => {
    const { request, platform } = setup()
    await request('bridge', 'getCoinList')
    expect(platform.invocations).toEqual([
      { functionName: 'vel-orbapp', token: 'tok-1', module: 'bridge', operation: 'getCoinList', data: {} },
    ])
  })

  it('keys the cache by function, module and operation', () => {
    expect(cacheKey('advert', 'getList')).toBe('vel-orbapp-advert-getList')
  })
})

describe('result codes', () => {
  // The disabled-account cases install fake timers and leave them on; this restores real ones
  // before the next test in the group.
  beforeEach(() => vi.useRealTimers())

  it('copies openExamine whenever it is present, false included, and leaves it otherwise', async () => {
    // The second answer lacks the field, so only the first may record a change. A truthiness check
    // would drop the `false` and record nothing.
    const answers = [{ status: 1, openExamine: false }, { status: 1 }]
    const { request, seen } = setup(() => answers.shift())
    await request('vip', 'getExamineData')
    await request('vip', 'getExamineData')
    expect(seen.attrs).toEqual([{ key: 'openExamine', val: false }])
  })

  // Logging out happens in both halves; only the toast depends on a value under `TOKEN_KEY`.
  it.each([30201, 30202, 30203, 30204])('code %i logs out and fails, with the message only when a token was stored', async (code) => {
    const stored = setup(() => ({ code }))
    stored.platform.kv.set(TOKEN_KEY, 'tok-1')
    await expect(stored.request('user', 'getMyUserInfo')).rejects.toEqual(new CallFailed('无效的登录信息'))
    expect(stored.platform.messages).toEqual(['登录信息已过期，请重新登录'])
    expect(stored.seen.logouts).toBe(1)

    const none = setup(() => ({ code }))
    await expect(none.request('user', 'getMyUserInfo')).rejects.toBeInstanceOf(CallFailed)
    expect(none.platform.messages).toEqual([])
    expect(none.seen.logouts).toBe(1)
  })

  // `loginBySms` is not among the exempt login operations, so it logs out like an ordinary call.
  it.each([
    ['getMyUserInfo', 1],
    ['loginBySms', 1],
    ['login', 0],
    ['loginByWeixin', 0],
  ])('a disabled account during %s: message, %i logouts, home tab after 1200 ms', async (operation, logouts) => {
    // Must come before the request, which schedules the switch while handling the answer.
    vi.useFakeTimers()
    const { request, platform, seen } = setup(() => ({ status: 0, code: 10001 }))
    await expect(request('user', operation)).rejects.toEqual(new CallFailed('用户被禁用'))
    expect(platform.messages).toEqual(['用户已被禁用，请联系客服处理'])
    expect(seen.logouts).toBe(logouts)
    vi.advanceTimersByTime(1199)
    expect(seen.switches).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen.switches).toEqual(['pages/tabbar/home'])
  })

  it('turns a transport failure into a silent CallFailed', async () => {
    const { request, platform, seen } = setup(() => {
      throw new Error('offline')
    })
    await expect(request('notice', 'getList')).rejects.toBeInstanceOf(CallFailed)
    expect(platform.messages).toEqual([])
    expect(seen.logouts).toBe(0)
  })

  // 10704 is in neither handled group of codes, and a list is not a record, so its codes are never
  // looked at.
  it('delivers other codes and bare lists unchanged', async () => {
    const answers: unknown[] = [{ code: 10704, msg: '未注册' }, [{ _id: 'l1' }]]
    const { request } = setup(() => answers.shift())
    expect(await request('user', 'loginByApple')).toEqual({ code: 10704, msg: '未注册' })
    expect(await request('cart', 'get')).toEqual([{ _id: 'l1' }])
  })
})

describe('result cache', () => {
  it('serves a live entry without calling, whatever the data', async () => {
    // Counts backend calls: the second request still gets 1 although its data differs, because the
    // cache key leaves the data out.
    let n = 0
    const { request, platform } = setup(() => ({ status: 1, data: ++n }))
    await request('advert', 'getList', { a: 1 }, { cache: 60 })
    const second = await request('advert', 'getList', { a: 2 }, { cache: 60 })
    expect(second).toEqual({ status: 1, data: 1 })
    expect(platform.invocations).toHaveLength(1)
  })

  it('calls again for an entry with status 0, replacing it, and after the lifetime ends', async () => {
    // The status 0 answer is stored but skipped on reading, so the second call fetches `b` and the
    // third is served from the cache. At 60000 the entry's expiry equals the clock, which already
    // counts as expired, so the fourth call fetches `c`.
    const answers = [{ status: 0 }, { status: 1, data: 'b' }, { status: 1, data: 'c' }]
    const { request, platform, tick } = setup(() => answers.shift())
    await request('advert', 'getList', {}, { cache: 60 })
    expect(await request('advert', 'getList', {}, { cache: 60 })).toEqual({ status: 1, data: 'b' })
    expect(await request('advert', 'getList', {}, { cache: 60 })).toEqual({ status: 1, data: 'b' })
    tick(60_000)
    expect(await request('advert', 'getList', {}, { cache: 60 })).toEqual({ status: 1, data: 'c' })
    expect(platform.invocations).toHaveLength(3)
  })

  it('caches nothing without the option or for a login-expired answer', async () => {
    // Had the first answer been stored, the second call would have been served it instead of
    // rejecting. The rejection comes before the store step, so the third call finds no entry
    // either.
    const answers: unknown[] = [{ status: 1 }, { code: 30201 }, { status: 1, data: 'fresh' }]
    const { request, platform } = setup(() => answers.shift())
    await request('advert', 'getList')
    await expect(request('advert', 'getList', {}, { cache: 60 })).rejects.toBeInstanceOf(CallFailed)
    expect(await request('advert', 'getList', {}, { cache: 60 })).toEqual({ status: 1, data: 'fresh' })
    expect(platform.invocations).toHaveLength(3)
  })
})

describe('answers the page arrived with', () => {
  // `at` is measured against a clock that stands at 0, so `page(0)` is brand new. The `page` and
  // `backend` values show which source answered.
  const page = (at: number) =>
    JSON.stringify({
      at,
      answers: [
        { module: 'advert', operation: 'getList', data: {}, answer: { status: 1, banner: ['page'], openExamine: true } },
        { module: 'notice', operation: 'getList', data: { offset: 0, limit: 10 }, answer: { status: 1, data: ['page'] } },
      ],
    })

  it('stand in once for exactly their call, whatever user record the app adds, through the usual handling', async () => {
    const { request, platform, seen } = setup(() => ({ status: 1, data: ['backend'] }), page(0))
    // A different offset is no match, so the page's answer stays available for the next call.
    expect(await request('notice', 'getList', { offset: 10, limit: 10 })).toEqual({ status: 1, data: ['backend'] })
    expect(await request('notice', 'getList', { offset: 0, limit: 10, user: { _id: 'u1' } })).toEqual({ status: 1, data: ['page'] })
    // The same request again reaches the backend, because the previous call took the page's answer
    // out.
    expect(await request('notice', 'getList', { offset: 0, limit: 10 })).toEqual({ status: 1, data: ['backend'] })
    expect(await request('advert', 'getList', { user: {} })).toMatchObject({ banner: ['page'] })
    expect(seen.attrs).toEqual([{ key: 'openExamine', val: true }])
    expect(platform.invocations.map((call) => call.data)).toEqual([
      { offset: 10, limit: 10 },
      { offset: 0, limit: 10 },
    ])
  })

  // Age is compared as an absolute difference with a limit of 60000, so 60001 either way is just
  // outside. The other cases yield no usable entries even though the clock would accept them.
  it.each([
    ['made over a minute ago', page(-60_001)],
    ['made over a minute ahead of this clock', page(60_001)],
    ['not JSON', '{"at": 0, "answers": [</script>'],
    ['not such a record', JSON.stringify({ at: '0', answers: {} })],
    ['entries without their request data', JSON.stringify({ at: 0, answers: [{ module: 'advert', operation: 'getList', answer: {} }] })],
    ['absent', undefined],
  ])('leave every call to the backend when %s', async (_, text) => {
    const { request, platform } = setup(() => ({ status: 1, banner: ['backend'] }), text)
    expect(await request('advert', 'getList')).toEqual({ status: 1, banner: ['backend'] })
    expect(platform.invocations).toHaveLength(1)
  })
})
