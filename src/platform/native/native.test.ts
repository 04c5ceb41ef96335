// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_POP_KEY } from '@/common/storageKeys'
import { SignInError } from '../signIn'

// Every plugin module is replaced by recorders: the tests check the calls made and how answers and
// failures come back, as a phone's plugins give them.
const plugins = vi.hoisted(() => {
  // vi.hoisted lifts this block above the imports, so the vi.mock factories below can already read
  // `plugins` when they run. Each call makes a separate mock, so calls to one plugin method are
  // not counted for another.
  const fn = () => vi.fn()
  return {
    Preferences: { keys: fn(), get: fn(), set: fn(), remove: fn() },
    App: { getInfo: fn(), addListener: fn(), minimizeApp: fn() },
    Device: { getInfo: fn() },
    StatusBar: { getInfo: fn() },
    Camera: { takePhoto: fn(), chooseFromGallery: fn() },
    Filesystem: { getUri: fn(), copy: fn() },
    FileTransfer: { downloadFile: fn() },
    Share: { canShare: fn(), share: fn() },
    Clipboard: { write: fn() },
    Browser: { open: fn() },
    SplashScreen: { hide: fn() },
    ShuyuPayment: { pay: fn() },
    ShuyuIap: { products: fn(), buy: fn() },
    ShuyuSignIn: { weixinCode: fn(), appleIdentityToken: fn(), signOut: fn() },
  }
})

// Gives back the recorder stored under the registered name and ignores the second argument, so the
// sandbox loader that iap.ts passes for the web does not run here. A plugin registered under a
// name that is no key of `plugins` would come back undefined.
vi.mock('@capacitor/core', () => ({ registerPlugin: (name: keyof typeof plugins) => plugins[name] }))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }))
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.StatusBar }))
vi.mock('@capacitor/camera', () => ({ Camera: plugins.Camera }))
// files.ts reads Directory as a value and not just as a type, so the replacement has to supply it.
// The two strings are the ones the files tests expect in the recorded calls.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' } }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }))
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }))
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }))

/**
 * The modules under test are loaded only after the recorders exist. iap.ts calls registerPlugin
 * while it loads, so the replaced core has to be in place by then.
 */
const { loadNativeKv } = await import('./kv')
const { loadAppVersion, nativeDevice } = await import('./device')
const { nativeImages } = await import('./images')
const { fileNameOf, nativeFiles } = await import('./files')
const { nativeShare } = await import('./share')
const { nativeClipboard } = await import('./clipboard')
const { nativeWebView } = await import('./webView')
const { nativeLifecycle } = await import('./lifecycle')
const { nativePayment } = await import('./payment')
const { nativeIap } = await import('./iap')
const { nativeSignIn } = await import('./signIn')
const { SPLASH_LIMIT, startShell } = await import('./shell')
const { nativePlatform } = await import('./index')
const { webPlatform } = await import('../web')
const { webImages } = await import('../web/images')

/** A plugin failure as Capacitor hands it over: an error with a code. */
function failure(code: string, message = `failed with ${code}`): Error {
  // The result is a real Error with a code added: failureCode reads the code, while failureText
  // and toThrow read the message. Leaving the message out gives one built from the code.
  return Object.assign(new Error(message), { code })
}

/**
 * Shared by the payment, purchase and sign-in tests. isMissingPlugin looks at the code alone, so
 * the plugin name in the text does not matter when another plugin rejects with it.
 */
const MISSING = failure('UNIMPLEMENTED', '"ShuyuPayment" plugin is not implemented on android')

beforeEach(() => {
  // Clears recorded calls, set answers and any unused once-answers. After this a recorder returns
  // undefined and not a promise, so each test must set an answer for every method whose result the
  // code chains `.catch` on; Preferences.set is one, and kv.set would throw without it.
  for (const plugin of Object.values(plugins)) for (const method of Object.values(plugin)) method.mockReset()
})

afterEach(() => {
  // Done here and not at the end of the test with the fake clock, so the real timers come back
  // even when that test fails halfway.
  vi.useRealTimers()
})

describe('key-value store', () => {
  it('reads the phone’s store into memory at start-up and drops values it cannot read', async () => {
    // The store holds JSON text, so a string keeps its quotes: '"tok"' parses to tok and 'true' to
    // the boolean true. '{not json' makes parse answer undefined, and loadNativeKv then leaves the
    // key out of its copy without reporting anything.
    const stored: Record<string, string> = { orbIdToken: '"tok"', image_pop: 'true', broken: '{not json' }
    plugins.Preferences.keys.mockResolvedValue({ keys: Object.keys(stored) })
    plugins.Preferences.get.mockImplementation(async ({ key }: { key: string }) => ({ value: stored[key] ?? null }))
    const kv = await loadNativeKv(vi.fn())
    expect(kv.get('orbIdToken')).toBe('tok')
    expect(kv.get(IMAGE_POP_KEY)).toBe(true)
    expect(kv.get('broken')).toBeUndefined()
  })

  it('writes to the copy at once and to the store behind it; a value with no JSON form removes the key', async () => {
    plugins.Preferences.keys.mockResolvedValue({ keys: [] })
    plugins.Preferences.set.mockResolvedValue(undefined)
    plugins.Preferences.remove.mockResolvedValue(undefined)
    const kv = await loadNativeKv(vi.fn())
    kv.set('mineHeight', 120)
    // Read straight after set with no await between, which shows that the copy changes
    // synchronously and does not wait for the store.
    expect(kv.get('mineHeight')).toBe(120)
    expect(plugins.Preferences.set).toHaveBeenCalledWith({ key: 'mineHeight', value: '120' })
    // JSON.stringify(undefined) gives undefined and not a string, so set hands over to remove,
    // which deletes the key from the copy and from the store.
    kv.set('mineHeight', undefined)
    expect(kv.get('mineHeight')).toBeUndefined()
    expect(plugins.Preferences.remove).toHaveBeenCalledWith({ key: 'mineHeight' })
  })

  it('starts empty when the store cannot be read, and reports failed writes instead of throwing', async () => {
    const report = vi.fn()
    plugins.Preferences.keys.mockRejectedValue(failure('UNAVAILABLE'))
    plugins.Preferences.set.mockRejectedValue(failure('WRITE'))
    const kv = await loadNativeKv(report)
    expect(kv.get('orbIdToken')).toBeUndefined()
    kv.set('orbIdToken', 'tok')
    // The write to the store is rejected, yet the copy keeps the new value: a failed write is
    // reported and not rolled back.
    expect(kv.get('orbIdToken')).toBe('tok')
    // One report comes from keys() rejecting during the load, the other from the rejected set. The
    // second arrives after set has returned, so the test has to wait for it.
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(2))
  })
})

describe('device', () => {
  // Version and build are taken as a pair. For 'beta', Number gives NaN, which is no integer, so
  // the installed version 1.3.1 is dropped as well and the built-in 1.3.0 with 130 is answered.
  it.each([
    ['the installed version and build', { version: '1.3.1', build: '131' }, { version: '1.3.1', build: 131 }],
    ['the built-in ones for a build that is no number', { version: '1.3.1', build: 'beta' }, { version: '1.3.0', build: 130 }],
    ['the built-in ones when the shell cannot say', failure('UNIMPLEMENTED'), { version: '1.3.0', build: 130 }],
  ])('reads %s', async (_case, answer, expected) => {
    // The rows share one column for answers and failures; an Error in it is what makes the plugin
    // reject.
    if (answer instanceof Error) plugins.App.getInfo.mockRejectedValue(answer)
    else plugins.App.getInfo.mockResolvedValue(answer)
    expect(await loadAppVersion()).toEqual(expected)
  })

  it('takes platform and system from the phone, and no status-bar height while the bar is not over the page', async () => {
    plugins.Device.getInfo.mockResolvedValue({ platform: 'ios', osVersion: '17.4', model: 'iPhone15,2' })
    // A bar that does not overlay the page gives height 0, whatever the web view measured, because
    // the view then starts below it.
    plugins.StatusBar.getInfo.mockResolvedValue({ overlays: false })
    const info = await nativeDevice({ version: '1.3.0', build: 130 }).systemInfo()
    // Matches only the listed fields, since systemInfo also spreads in what the web view tells,
    // such as windowWidth.
    expect(info).toMatchObject({ platform: 'ios', system: '17.4', model: 'iPhone15,2', statusBarHeight: 0 })
  })

  it('falls back to what the web view tells when the plugins fail', async () => {
    // Each plugin call has its own catch that turns the failure into undefined. Without those, a
    // single rejection would reject the whole Promise.all and lose the web view's answer too.
    plugins.Device.getInfo.mockRejectedValue(failure('UNAVAILABLE'))
    plugins.StatusBar.getInfo.mockRejectedValue(failure('UNIMPLEMENTED'))
    const info = await nativeDevice({ version: '1.3.0', build: 130 }).systemInfo()
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(typeof info.platform).toBe('string')
  })
})

describe('image choice', () => {
  // A closed sheet needs a word of its own: passing undefined would bring in the default 'album'.
  // chooseAction turns 'closed' back into the undefined that nativeImages takes for a person who
  // backed out.
  function setUp(sheet: 'album' | 'camera' | 'closed' = 'album') {
    const kv = { get: vi.fn(), set: vi.fn(), remove: vi.fn() }
    const feedback = { toast: vi.fn() }
    const chooseAction = vi.fn(async () => (sheet === 'closed' ? undefined : sheet))
    return { kv, feedback, chooseAction, images: nativeImages({ kv, feedback, chooseAction }) }
  }

  it('asks for the source when both are allowed and takes a compressed photo with the camera', async () => {
    const { images, chooseAction } = setUp('camera')
    plugins.Camera.takePhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' })
    expect(await images.choose({ count: 1 })).toEqual(['capacitor://localhost/_capacitor_file_/a.jpg'])
    expect(chooseAction).toHaveBeenCalled()
    // No sizeType was given, so choose falls back to ['compressed'] and adds the scaling options
    // to the camera call.
    expect(plugins.Camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80, targetWidth: 1280, correctOrientation: true }))
  })

  it('chooses several from the album up to the count, originals when asked, without asking for the source', async () => {
    const { images, chooseAction } = setUp()
    // The second result has no webPath and is dropped, leaving p1, p2 and p3. Cutting to the count
    // of 2 then gives p1 and p2, so a gallery that returns more than its limit still cannot exceed
    // what the caller asked for.
    plugins.Camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'p1' }, {}, { webPath: 'p2' }, { webPath: 'p3' }] })
    expect(await images.choose({ count: 2, sourceType: ['album'], sizeType: ['original'] })).toEqual(['p1', 'p2'])
    expect(chooseAction).not.toHaveBeenCalled()
    // The whole options object is compared, so this also proves that no quality or target size is
    // sent when originals are wanted. Multiple selection is on because the count of 2 is above 1.
    expect(plugins.Camera.chooseFromGallery).toHaveBeenCalledWith({ allowMultipleSelection: true, limit: 2 })
  })

  it('answers nothing when the person closes the source sheet', async () => {
    const { images } = setUp('closed')
    expect(await images.choose({ count: 1 })).toEqual([])
    expect(plugins.Camera.chooseFromGallery).not.toHaveBeenCalled()
  })

  // The last two columns are the toast text, undefined for none, and whether the album notice is
  // to be shown again. Code 0008 is in neither the refused nor the cancelled set, so it gets the
  // general failure text and leaves the notice alone.
  it.each([
    ['a cancelled camera', 'OS-PLUG-CAMR-0006', undefined, false],
    ['a cancelled gallery', 'OS-PLUG-CAMR-0020', undefined, false],
    ['a refused camera permission', 'OS-PLUG-CAMR-0003', '未获得相册或相机权限，请在系统设置中允许戍羽访问后重试', true],
    ['a refused album permission', 'OS-PLUG-CAMR-0005', '未获得相册或相机权限，请在系统设置中允许戍羽访问后重试', true],
    ['an unreadable picture', 'OS-PLUG-CAMR-0008', '无法读取图片，请重试', false],
  ])('answers nothing for %s', async (_case, code, message, forgetsNotice) => {
    const { images, kv, feedback } = setUp()
    // The gallery call rejects in every row, even with the camera's codes: both sources run inside
    // the same try, so the code alone decides the outcome.
    plugins.Camera.chooseFromGallery.mockRejectedValue(failure(code))
    expect(await images.choose({ count: 1, sourceType: ['album'] })).toEqual([])
    if (message) expect(feedback.toast).toHaveBeenCalledWith(message)
    else expect(feedback.toast).not.toHaveBeenCalled()
    if (forgetsNotice) expect(kv.set).toHaveBeenCalledWith(IMAGE_POP_KEY, false)
    else expect(kv.set).not.toHaveBeenCalled()
  })

  it('falls back to the web view’s file picker when the plugin is missing', async () => {
    const { images, feedback } = setUp()
    // images.ts looks up `choose` on this same object at the moment of the call, so the spy takes
    // effect although the module was loaded earlier.
    const picker = vi.spyOn(webImages, 'choose').mockResolvedValue(['blob:picked'])
    plugins.Camera.chooseFromGallery.mockRejectedValue(failure('UNIMPLEMENTED'))
    expect(await images.choose({ count: 1, sourceType: ['album'] })).toEqual(['blob:picked'])
    expect(picker).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})

describe('files', () => {
  // The path is split before it is decoded, so a%2F..%2Fb.doc stays one part, decodes to
  // a/../b.doc and has its slashes replaced: a_.._b.doc. The query is no part of the path, leading
  // dots are stripped, and both an empty last part and an address that does not parse give 'file'.
  it.each([
    ['https://h/files/seed/%E6%8A%A5%E5%90%8D.pdf?sig=1', '报名.pdf'],
    ['https://h/files/a%2F..%2Fb.doc', 'a_.._b.doc'],
    ['https://h/files/..hidden', 'hidden'],
    ['https://h/', 'file'],
    ['not an address', 'file'],
  ])('names the download of %s %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })

  it('downloads into the cache, keeps a copy in documents and opens it through the system sheet', async () => {
    // The time goes into the file name, so it is fixed at 7 to make the name 7-a.pdf predictable.
    vi.spyOn(Date, 'now').mockReturnValue(7)
    plugins.Filesystem.getUri.mockResolvedValue({ uri: 'file:///cache/downloads/7-a.pdf' })
    // This path differs from the uri on purpose: download prefers the path the transfer reports
    // and uses the uri only when there is none. save later receives exactly this value as its
    // source.
    plugins.FileTransfer.downloadFile.mockResolvedValue({ path: '/cache/downloads/7-a.pdf' })
    plugins.Filesystem.copy.mockResolvedValue({ uri: 'file:///documents/7-a.pdf' })
    plugins.Share.share.mockResolvedValue({})
    const local = await nativeFiles.download('https://h/files/a.pdf')
    expect(plugins.Filesystem.getUri).toHaveBeenCalledWith({ path: 'downloads/7-a.pdf', directory: 'CACHE' })
    expect(plugins.FileTransfer.downloadFile).toHaveBeenCalledWith({ url: 'https://h/files/a.pdf', path: 'file:///cache/downloads/7-a.pdf' })
    expect(await nativeFiles.save(local)).toBe('file:///documents/7-a.pdf')
    // save takes the last part of the local path as the new name, so the time prefix given at
    // download carries over into documents.
    expect(plugins.Filesystem.copy).toHaveBeenCalledWith({ from: local, to: '7-a.pdf', toDirectory: 'DOCUMENTS' })
    await nativeFiles.open('file:///documents/7-a.pdf')
    expect(plugins.Share.share).toHaveBeenCalledWith({ files: ['file:///documents/7-a.pdf'] })
  })

  it('rejects when the download fails, so the screen shows its failure', async () => {
    plugins.Filesystem.getUri.mockResolvedValue({ uri: 'file:///cache/x' })
    plugins.FileTransfer.downloadFile.mockRejectedValue(failure('OS-PLUG-FLTR-0010'))
    await expect(nativeFiles.download('https://h/x')).rejects.toThrow()
  })
})

describe('share, clipboard and outside pages', () => {
  // In the second row share itself would succeed, so the false can only come from canShare. In the
  // third the rejection is turned into false and does not reach the caller.
  it.each([
    ['shared', { value: true }, undefined, true],
    ['no share sheet', { value: false }, undefined, false],
    ['cancelled by the person', { value: true }, failure('CANCELLED'), false],
  ] as const)('answers whether it was shared: %s', async (_case, can, error, shared) => {
    plugins.Share.canShare.mockResolvedValue(can)
    if (error) plugins.Share.share.mockRejectedValue(error)
    else plugins.Share.share.mockResolvedValue({})
    expect(await nativeShare.toWeixinChat({ title: '戍羽', summary: '邀请', href: 'https://h/#/pages/public/sharePage?inviteCode=1' })).toBe(shared)
  })

  it('copies through the plugin and rejects as the browser does when it cannot', async () => {
    // The answers are used up in order: the first copy succeeds and the second is rejected.
    plugins.Clipboard.write.mockResolvedValueOnce(undefined).mockRejectedValueOnce(failure('UNAVAILABLE'))
    await nativeClipboard.copy('wx-123')
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'wx-123' })
    await expect(nativeClipboard.copy('wx-123')).rejects.toThrow()
  })

  it('opens only http(s) pages, in the browser sheet, and in the web view’s browser when the sheet fails', async () => {
    const report = vi.fn()
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    // The sheet fails for the whole test, so the one accepted address goes through both ways of
    // opening. The javascript: address must be stopped before either of them.
    plugins.Browser.open.mockRejectedValue(failure('UNIMPLEMENTED'))
    const webView = nativeWebView(report)
    webView.open('javascript:alert(1)')
    expect(plugins.Browser.open).not.toHaveBeenCalled()
    webView.open('https://example.org/a')
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://example.org/a', presentationStyle: 'popover' })
    // The second way starts only once the sheet's rejection has come through, after open has
    // returned, hence the wait.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith('https://example.org/a', '_blank', 'noopener,noreferrer'))
    expect(report).toHaveBeenCalled()
  })
})

describe('app lifecycle and the shell', () => {
  it('turns the phone’s app state into show and hide', async () => {
    const handlers: Array<(state: { isActive: boolean }) => void> = []
    // The function is async because nativeLifecycle chains `.catch` on what addListener returns.
    plugins.App.addListener.mockImplementation(async (_event: string, handler: (state: { isActive: boolean }) => void) => {
      handlers.push(handler)
    })
    const lifecycle = nativeLifecycle(vi.fn())
    const shown = vi.fn()
    const hidden = vi.fn()
    lifecycle.onShow(shown)
    lifecycle.onHide(hidden)
    // onShow and onHide each register their own handler for the same event, so each state goes to
    // both and the isActive comparison lets just one call its listener.
    for (const handler of handlers) handler({ isActive: false })
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([0, 1])
    for (const handler of handlers) handler({ isActive: true })
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1])
  })

  it('listens to the web view’s visibility where the plugin cannot listen', async () => {
    const report = vi.fn()
    plugins.App.addListener.mockRejectedValue(failure('UNIMPLEMENTED'))
    const hidden = vi.fn()
    nativeLifecycle(report).onHide(hidden)
    // nativeLifecycle reports the failure and attaches the web listener in the same callback, so
    // once the report is seen the page's visibility is already being watched.
    await vi.waitFor(() => expect(report).toHaveBeenCalled())
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(hidden).toHaveBeenCalledTimes(1)
  })

  function startWithBackKey() {
    // Does nothing until startShell registers for 'backButton'. The returned function reads this
    // variable at each press, so it calls the handler registered last.
    let backKey: (state: { canGoBack: boolean }) => void = () => {}
    plugins.App.addListener.mockImplementation(async (event: string, handler: typeof backKey) => {
      if (event === 'backButton') backKey = handler
    })
    plugins.App.minimizeApp.mockResolvedValue(undefined)
    plugins.SplashScreen.hide.mockResolvedValue(undefined)
    startShell(vi.fn())
    return (canGoBack: boolean) => backKey({ canGoBack })
  }

  it('goes back a page with the back key, and to the background where nothing lies below', () => {
    document.body.innerHTML = ''
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    const press = startWithBackKey()
    press(true)
    expect(back).toHaveBeenCalledTimes(1)
    expect(plugins.App.minimizeApp).not.toHaveBeenCalled()
    press(false)
    // Still one call after the second press, so a press with nothing below leaves the page history
    // alone.
    expect(back).toHaveBeenCalledTimes(1)
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(1)
  })

  it('keeps the launch image until the page’s launch element goes', async () => {
    document.body.innerHTML = '<div id="launch"></div>'
    startWithBackKey()
    // Gives promise callbacks that are already queued a turn, so hiding too early would show up in
    // the next check.
    await Promise.resolve()
    expect(plugins.SplashScreen.hide).not.toHaveBeenCalled()
    document.getElementById('launch')?.remove()
    await vi.waitFor(() => expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1))
  })

  it('hides the launch image after its limit when the entry page never draws', () => {
    // The fake clock has to be in place before the shell starts, or the limit would be set on a
    // real timer that advancing does not move.
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="launch"></div>'
    startWithBackKey()
    // Stops one millisecond short of the limit and then adds the last one, which pins the hiding
    // to exactly SPLASH_LIMIT.
    vi.advanceTimersByTime(SPLASH_LIMIT - 1)
    expect(plugins.SplashScreen.hide).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)
  })
})

describe('payment and in-app purchase through our own plugins', () => {
  const ALIPAY = { provider: 'alipay' as const, orderInfo: 'app_id=1&biz_content=x' }

  // A row with an error makes the plugin reject; the others resolve with their answer. Either way
  // pay resolves with a result, so callers look at `ok` and need not catch a failed SDK call.
  it.each([
    ['the provider’s success', { ok: true }, undefined, { ok: true }],
    ['the provider’s refusal', { ok: false, error: 'cancel' }, undefined, { ok: false, error: 'cancel' }],
    ['a build without the SDKs as the browser does', undefined, MISSING, { ok: false, error: '当前版本不支持该支付方式' }],
    ['a throwing SDK as a failure with its text', undefined, failure('PAY', 'sdk crashed'), { ok: false, error: 'sdk crashed' }],
  ])('pays, answering %s', async (_case, answer, error, expected) => {
    if (error) plugins.ShuyuPayment.pay.mockRejectedValue(error)
    else plugins.ShuyuPayment.pay.mockResolvedValue(answer)
    expect(await nativePayment.pay(ALIPAY)).toEqual(expected)
    expect(plugins.ShuyuPayment.pay).toHaveBeenCalledWith(ALIPAY)
  })

  it('asks the store for products and buys with the username, passing the receipt on', async () => {
    const product = { productid: 'jinzuan01', price: '10', title: '10金钻' }
    // The plugin wraps its list in an object, and nativeIap hands out the bare list. The ids and
    // the buy arguments go the other way, from plain arguments into one options object.
    plugins.ShuyuIap.products.mockResolvedValue({ products: [product] })
    plugins.ShuyuIap.buy.mockResolvedValue({ ok: true, receipt: 'MIIT' })
    expect(await nativeIap.products(['jinzuan01'])).toEqual([product])
    expect(plugins.ShuyuIap.products).toHaveBeenCalledWith({ ids: ['jinzuan01'] })
    expect(await nativeIap.buy('jinzuan01', '10000001')).toEqual({ ok: true, receipt: 'MIIT' })
    expect(plugins.ShuyuIap.buy).toHaveBeenCalledWith({ productId: 'jinzuan01', username: '10000001' })
  })

  it('answers as the browser does without StoreKit, and fails a purchase whose SDK throws', async () => {
    // The first call finds no plugin and the second a store that fails. products answers an empty
    // list for the first but rejects for the second, while buy resolves with `ok: false` both
    // times and uses the error's own text for the second.
    plugins.ShuyuIap.products.mockRejectedValueOnce(MISSING).mockRejectedValueOnce(failure('STORE', 'store unreachable'))
    plugins.ShuyuIap.buy.mockRejectedValueOnce(MISSING).mockRejectedValueOnce(failure('STORE', 'store unreachable'))
    expect(await nativeIap.products(['jinzuan01'])).toEqual([])
    await expect(nativeIap.products(['jinzuan01'])).rejects.toThrow('store unreachable')
    expect(await nativeIap.buy('jinzuan01', 'u')).toEqual({ ok: false, error: '当前版本不支持该支付方式' })
    expect(await nativeIap.buy('jinzuan01', 'u')).toEqual({ ok: false, error: 'store unreachable' })
  })
})

describe('outside sign-in through our own plugin', () => {
  it('hands over the WeChat code and the Apple identity token', async () => {
    plugins.ShuyuSignIn.weixinCode.mockResolvedValue({ code: 'wx-code' })
    plugins.ShuyuSignIn.appleIdentityToken.mockResolvedValue({ identityToken: 'eyJ', user: 'apple-user' })
    const signIn = nativeSignIn(vi.fn())
    expect(await signIn.weixinCode()).toBe('wx-code')
    expect(await signIn.appleIdentityToken()).toEqual({ identityToken: 'eyJ', user: 'apple-user' })
  })

  // The reason tells two cases apart: backing out, or coming back with an empty code or token,
  // counts as 'refused', while a missing plugin or a failing service counts as 'failed'.
  it.each([
    ['a declined WeChat authorization', 'weixinCode', failure('CANCELLED'), 'refused'],
    ['WeChat coming back without a code', 'weixinCode', { code: '' }, 'refused'],
    ['Apple coming back without a token', 'appleIdentityToken', { identityToken: '' }, 'refused'],
    ['a build without the SDKs', 'weixinCode', MISSING, 'failed'],
    ['a failing Apple service', 'appleIdentityToken', failure('1000', 'authorization failed'), 'failed'],
  ] as const)('rejects with SignInError for %s', async (_case, method, outcome, reason) => {
    if (outcome instanceof Error) plugins.ShuyuSignIn[method].mockRejectedValue(outcome)
    else plugins.ShuyuSignIn[method].mockResolvedValue(outcome)
    // Turns the rejection into a value to inspect. Should the call resolve instead, its answer is
    // no SignInError and the next check fails.
    const error: unknown = await nativeSignIn(vi.fn())[method]().catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(SignInError)
    expect((error as SignInError).reason).toBe(reason)
  })

  it('signs out quietly without the SDK and reports any other failure without rejecting', async () => {
    const report = vi.fn()
    // The first sign-out meets the missing plugin and stays silent; the second meets another
    // failure and is reported. Both are awaited bare, so a rejection would fail the test.
    plugins.ShuyuSignIn.signOut.mockRejectedValueOnce(MISSING).mockRejectedValueOnce(failure('1001'))
    const signIn = nativeSignIn(report)
    await signIn.signOut('apple')
    expect(report).not.toHaveBeenCalled()
    await signIn.signOut('weixin')
    expect(plugins.ShuyuSignIn.signOut).toHaveBeenLastCalledWith({ provider: 'weixin' })
    expect(report).toHaveBeenCalledTimes(1)
  })
})

describe('the native platform', () => {
  it('has read the phone’s store before it is handed out, and keeps the web facilities the web view serves', async () => {
    plugins.Preferences.keys.mockResolvedValue({ keys: ['orbIdToken'] })
    plugins.Preferences.get.mockResolvedValue({ value: '"kept-token"' })
    plugins.App.getInfo.mockResolvedValue({ version: '1.3.0', build: '130' })
    // nativePlatform starts the shell itself, so the listener and splash recorders need promises
    // to return even though this test checks neither.
    plugins.App.addListener.mockResolvedValue(undefined)
    plugins.SplashScreen.hide.mockResolvedValue(undefined)
    const web = webPlatform(() => '')
    const platform = await nativePlatform(web, vi.fn())
    expect(platform.kv.get('orbIdToken')).toBe('kept-token')
    expect(platform.device.appVersion()).toEqual({ version: '1.3.0', build: 130 })
    // The same object and not a copy, because the web platform is spread in first and only the
    // entries listed after it are replaced, payment among them.
    expect(platform.functions).toBe(web.functions)
    expect(platform.phone).toBe(web.phone)
    expect(platform.payment).not.toBe(web.payment)
  })
})
