/*
 * Runs the user tab against a scripted backend and judges it by the page object and by what the
 * fake platform recorded: calls, messages, confirms and dialled numbers. openMe() starts the app
 * directly on the tab, logged in unless told otherwise, and returns app and page together. Cases
 * then adjust stored values or answers and call page methods. They rely on a later on() replacing
 * the earlier answer for the same operation, both before and after the app has started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import type User from './user'
import { titleBarLook } from './user'

const user = { _id: 'u1', nickname: '张卫国', username: '10000001', avatar: 'https://files.test/a.png' }

function backend() {
  return new ScriptedBackend()
    .on('user/getMyUserInfo', { status: 1, data: [user] })
    .on('order/getOrderCount', { status: 1, data: { c0: 2, c1: 0, c2: 1, c3: 5 } })
    .on('vip/getConfigInfo', { status: 1, data: true })
    .on('product/getDict', { status: 1, data: { value: '400-800-1234' } })
}

async function openMe(options: { login?: boolean; scripted?: ScriptedBackend; storage?: Record<string, unknown> } = {}) {
  // Logged out means the token key is absent, not empty. Values given by the case are spread last,
  // so they win.
  const storage = { ...(options.login === false ? {} : { orbIdToken: 'tok' }), ...options.storage }
  const app = await startApp({ backend: options.scripted ?? backend(), storage, link: 'pages/tabbar/user' })
  // Empties the list in place, so toasts from the start do not count in a case.
  app.platform.toasts.splice(0)
  return { app, me: app.top<User>() }
}

afterEach(() => vi.useRealTimers())

describe('the title bar follows the scroll offset', () => {
  // Traced at 35: opacity is 35 / 70 = 0.5 and grey is 255 - 35 = 220. At 300 both values hit
  // their limits, since opacity stops at 1 and 255 - 300 is raised to 0. The background is already
  // opaque at 70, while the text goes on darkening until 255.
  it.each([
    [0, 'rgba(255, 255, 255, 0)', 'rgb(255, 255, 255)', 'none'],
    [35, 'rgba(255, 255, 255, 0.5)', 'rgb(220, 220, 220)', '0 2px 8px rgba(0, 0, 0, 0.16)'],
    [70, 'rgba(255, 255, 255, 1)', 'rgb(185, 185, 185)', '0 2px 8px rgba(0, 0, 0, 0.16)'],
    [300, 'rgba(255, 255, 255, 1)', 'rgb(0, 0, 0)', '0 2px 8px rgba(0, 0, 0, 0.16)'],
  ])('at %i px: background %s, text %s, shadow %s', (offset, background, color, boxShadow) => {
    expect(titleBarLook(offset)).toEqual({ background, color, boxShadow })
  })

  it('keeps the offset under mineHeight while hidden and takes it back, once, when shown', async () => {
    const { app, me } = await openMe()
    me.onPageScroll(120)
    await app.nav.switchTab('pages/tabbar/home')
    expect(app.platform.kv.get('mineHeight')).toBe(120)
    // Clearing the offset by hand means the 120 seen after the return can come only from storage.
    // The key being gone again shows the value is used for one return.
    me.num = 0
    await app.nav.switchTab('pages/tabbar/user')
    expect([me.num, app.platform.kv.get('mineHeight')]).toEqual([120, undefined])
  })

  it('stores nothing when left at the top', async () => {
    const { app } = await openMe()
    // onHide() writes only offsets above 0, so the key stays absent instead of holding 0.
    await app.nav.switchTab('pages/tabbar/home')
    expect(app.platform.kv.get('mineHeight')).toBeUndefined()
  })
})

describe('on show', () => {
  it('reloads the user and the order counts, and shows "商务合作" when the backend says so', async () => {
    const { app, me } = await openMe()
    // Only presence is checked, because the start may make other calls and the order among these
    // three carries no meaning.
    expect(app.platform.calls).toEqual(expect.arrayContaining(['user/getMyUserInfo', 'order/getOrderCount', 'vip/getConfigInfo']))
    expect(me.displayName).toBe('张卫国')
    // c0 to c3 fill the first four entries in order; the last has no count behind it and stays at
    // 0.
    expect(me.orderEntries.map((entry) => [entry.text, entry.badge])).toEqual([
      ['待付款', 2],
      ['待发货', 0],
      ['待收货', 1],
      ['待评价', 5],
      ['退货', 0],
    ])
    expect(me.menu.map((row) => row.text)).toEqual(['我的收藏', '优惠券', '收货地址', '体检测评', '一对一订单', '商务合作', '用户协议', '隐私政策'])
  })

  // The row needs both status 1 and data that is exactly true. The first case sends true with
  // status 0, which must not be enough.
  it.each([
    ['answers status 0', { status: 0, data: true }],
    ['answers false', { status: 1, data: false }],
    ['fails', new Error('offline')],
  ])('keeps "商务合作" hidden when the config %s', async (_, answer) => {
    const scripted = backend().on('vip/getConfigInfo', () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    const { app, me } = await openMe({ scripted })
    expect(me.menu.map((row) => row.text)).not.toContain('商务合作')
    // loadConfig() has no catch of its own, so the empty list shows that a failed request does not
    // surface as an app error.
    expect(app.errors).toEqual([])
  })

  it('shows the card number for a user without a nickname', async () => {
    const { me } = await openMe({ scripted: backend().on('user/getMyUserInfo', { status: 1, data: [{ username: '10000009' }] }) })
    expect(me.displayName).toBe('10000009')
  })

  it('after a logout no order badge is left', async () => {
    const { app, me } = await openMe()
    // The entries are computed from the store on each read, so clearing the counts there is
    // enough, with no reload of the page.
    app.store.logout()
    expect(me.orderEntries.every((entry) => entry.badge === 0)).toBe(true)
  })
})

describe('entries', () => {
  it.each([
    ['the avatar', (me: User) => me.openUserInfo(), 'pages/set/userInfo'],
    ['an order entry', (me: User) => me.openOrders(3), 'pages/order/list?current=3'],
    ['the coupon banner', (me: User) => me.openCouponHall(), 'pages/coupon/receiveCoupon'],
    ['the settings', (me: User) => me.openSettings(), 'pages/set/set'],
    ['"优惠券"', (me: User) => me.menu.find((row) => row.text === '优惠券')?.run(), 'pages/coupon/userCoupon'],
    ['"一对一订单"', (me: User) => me.menu.find((row) => row.text === '一对一订单')?.run(), 'pages/experts/my-order'],
  ])('%s opens %s when logged in, the login page otherwise', async (_, open, url) => {
    // Each opener runs against two separate apps, first with a token and then without, so the
    // first navigation cannot influence the second.
    const { app, me } = await openMe()
    await open(me)
    await flush()
    const [path, query] = url.split('?')
    expect(app.path).toBe(path)
    // The page receives its query as text: openOrders(3) arrives as '3'.
    if (query) expect(app.top().query).toEqual({ current: '3' })

    const loggedOut = await openMe({ login: false })
    await open(loggedOut.me)
    await flush()
    expect(loggedOut.app.path).toBe('pages/auth/login')
  })

  it.each([
    ['用户协议', 1],
    ['隐私政策', 2],
  ])('"%s" opens the agreement of type %i without a login', async (text, type) => {
    const { app, me } = await openMe({ login: false })
    await me.menu.find((row) => row.text === text)?.run()
    await flush()
    expect(app.path).toBe('pages/public/article')
    // The type travels as JSON under data in the param value. Were param absent, parsing the empty
    // string would throw and fail the case.
    expect(JSON.parse(app.top().query.param ?? '').data).toEqual({ type })
  })
})

describe('the business call', () => {
  async function onPlatform(platform: 'ios' | 'android', phonePop?: boolean) {
    // Three stored states matter here: no key means the user was never asked, true means agreed
    // and false means refused. That is why undefined leaves the key out.
    const opened = await openMe({ storage: phonePop === undefined ? {} : { phone_pop: phonePop } })
    const info = opened.app.core.systemInfo.value
    // The platform is switched after the start by assigning a new object, which keeps the other
    // system fields as they were.
    if (info) opened.app.core.systemInfo.value = { ...info, platform }
    return opened
  }

  it('on iOS dials the number from the dictionary at once, without any notice, behind "获取中..."', async () => {
    const { app, me } = await onPlatform('ios')
    await me.businessCall()
    expect(app.platform.invocations.at(-1)).toMatchObject({ module: 'product', operation: 'getDict', data: { code: 'customer-service' } })
    // loadingShown is false again because the loading box is hidden in a finally block, before the
    // number is dialled.
    expect([app.platform.dialled, app.platform.confirms, app.platform.loadingShown]).toEqual([['400-800-1234'], [], false])
  })

  it.each([
    [true, ['13800000000'], true],
    [false, [], false],
  ])('on Android the first time asks; agreeing %s dials %j and remembers %s', async (agree, dialled, stored) => {
    const { app, me } = await onPlatform('android')
    // The answer is queued before the call, since businessCall() waits for the confirm in the
    // middle of its run.
    app.platform.confirmAnswers.push(agree)
    app.backend.on('product/getDict', { status: 1, data: { value: '13800000000' } })
    await me.businessCall()
    expect(app.platform.confirms).toEqual([
      { title: '拨打电话权限使用说明', content: '我们需要访问您的拨打电话的权限，用来联系平台完成商务合作', confirmText: '同意授权' },
    ])
    // A refusal is stored as false, not left unset, and that is what keeps the next call from
    // asking again.
    expect([app.platform.dialled, app.platform.kv.get('phone_pop')]).toEqual([dialled, stored])
  })

  it('on Android, once refused, says so without asking again; once agreed, dials without asking', async () => {
    const refused = await onPlatform('android', false)
    // The number is fetched before the permission is looked at, so a valid number is at hand here
    // and the stored refusal alone stops the dialling. Each attempt gives its own message.
    await refused.me.businessCall()
    await refused.me.businessCall()
    expect(refused.app.platform.messages).toEqual(['已禁止拨打电话，请自行开放相关权限', '已禁止拨打电话，请自行开放相关权限'])
    expect([refused.app.platform.confirms, refused.app.platform.dialled]).toEqual([[], []])

    const agreed = await onPlatform('android', true)
    await agreed.me.businessCall()
    expect([agreed.app.platform.confirms, agreed.app.platform.dialled]).toEqual([[], ['400-800-1234']])
  })

  it('says so when the dictionary holds no number, and dials nothing', async () => {
    const { app, me } = await onPlatform('ios')
    // Without a value the number becomes an empty string, and businessCall() returns before it
    // reaches the platform check.
    app.backend.on('product/getDict', { status: 1, data: {} })
    await me.businessCall()
    expect([app.platform.messages, app.platform.dialled]).toEqual([['暂未获取到联系电话'], []])
  })
})

describe('the version row', () => {
  it('opens the update dialog when a newer version exists, and says so when none does', async () => {
    const { app, me } = await openMe()
    app.backend.on('version/check', { status: 0 })
    await me.checkVersion()
    expect(app.platform.messages).toEqual(['当前已是最新版本'])
    // The request carries the running version, and the backend decides whether a newer one exists.
    expect(app.platform.invocations.at(-1)?.data).toEqual({ version: '1.3.0' })

    app.backend.on('version/check', { status: 1, data: { version: '1.4.0', description: '更快;更稳' } })
    await me.checkVersion()
    expect(me.versionCheck.show).toBe(true)
    // The description is cut at the semicolon into separate entries.
    expect(me.versionCheck.update?.description).toEqual(['更快', '更稳'])
    // The one message is left from the first check; finding an update adds none, because the
    // dialog speaks for itself.
    expect(app.platform.messages).toHaveLength(1)
  })
})
