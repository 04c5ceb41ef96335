/*
 * Checks the cart tab against a seeded host backend: loading, selecting, changing quantities,
 * removing lines and checking out. The page changes its lines after the host accepts, so tests let
 * the backend settle before reading results, and several also ask the host directly. Quantity
 * changes are debounced for 500 ms on the real clock, which is why some tests wait. The last tests
 * use scripted answers or no login to reach refusals, odd data and the signed-out state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { createThrottle } from '@/common/helpers'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import { SEED_SHOP } from '../../../server/db/seed-shop'
import type CartTab from './cart'

let backend: HostBackend | undefined
// Resetting the variable keeps a later test that creates no host backend from closing this one a
// second time.
afterEach(async () => {
  await backend?.close()
  backend = undefined
})

/** The cart tab of the first demo account: two valid lines and one off the shelf. */
async function openCart() {
  backend = await hostBackend({ seeded: true })
  const login = await backend.host.operate('user/loginByUserCard', { username: '10000001', pwd: '123456' })
  const token = String(login.token)
  const app = await startApp({ host: backend, storage: { orbIdToken: token } })
  app.core.services.throttle = createThrottle()
  await app.nav.switchTab('pages/tabbar/cart')
  const page = app.top<CartTab>()
  // The first showing loads nothing by itself; the list does so once it is ready, and here the
  // test reports that.
  page.list.ready()
  await vi.waitFor(() => expect(page.loaded).toBe(true))
  await backend.settle()
  app.platform.toasts.splice(0)
  return { app, page, token, host: backend.host, settle: backend.settle }
}

describe('cart tab', () => {
  it('splits the host’s lines into valid and invalid, and totals the selected ones', async () => {
    const { page } = await openCart()
    expect(page.valid.map((line) => line.sku?.name)).toHaveLength(2)
    expect(page.invalid).toMatchObject([{ product_id: SEED_SHOP.offShelf, invalid: true, checked: false }])
    // This sum adds plain floating-point amounts while the page adds whole cents, hence the
    // comparison to two decimals.
    const expected = page.valid.reduce((sum, line) => sum + Number(line.price) * Number(line.number), 0)
    expect(page.total).toBeCloseTo(expected, 2)
    expect([page.allSelected, page.checkoutText, page.isLoading]).toEqual([true, '去结算(2)', false])
  })

  it('selection lives on the host: a line and then all are deselected and selected again', async () => {
    const { page, token, host } = await openCart()
    const [first, second] = page.valid
    await page.toggleLine(first!)
    expect([page.allSelected, page.total]).toEqual([false, Number(second!.price) * Number(second!.number)])
    // Read from the host, not the page, to show that the deselection was stored and not just
    // displayed.
    expect(((await host.operate('cart/get', {}, token)) as unknown as { _id: string; checked: boolean }[]).find((line) => line._id === first!._id)?.checked).toBe(false)
    // With one line still deselected, the first call selects all; the second finds all selected
    // and clears them.
    await page.toggleAll()
    expect([page.allSelected, page.checkoutText]).toEqual([true, '去结算(2)'])
    await page.toggleAll()
    expect([page.selected.length, page.total, page.checkoutText]).toEqual([0, 0, '去结算'])
  })

  it('sends one quantity 500 ms after the last step, and corrects a quantity it cannot take', async () => {
    const { app, page, settle } = await openCart()
    const line = page.valid[0]!
    page.changeNumber(line, 2)
    page.changeNumber(line, 3)
    page.changeNumber(line, 4)
    // The draft shows at once, while line.number keeps its old value until the host accepts.
    expect(page.shownNumber(line)).toBe(4)
    // The timeout leaves room for the 500 ms delay plus the host's answer.
    await vi.waitFor(() => expect(line.number).toBe(4), { timeout: 1500 })
    await settle()
    expect(app.platform.invocations.filter((call) => call.operation === 'updateNumber').map((call) => call.data)).toEqual([{ id: line._id, number: 4 }])

    page.changeNumber(line, 0)
    expect([page.shownNumber(line), app.platform.messages.at(-1)]).toEqual([1, '购买数量不能少于 1'])
    // Follows within the delay, so it replaces the corrected 1 before that is sent, and the
    // quantity that arrives is the stock.
    page.changeNumber(line, 100_000)
    expect([page.shownNumber(line), app.platform.messages.at(-1)]).toEqual([line.stock, `库存不足，最多可购买 ${line.stock} 件`])
    await vi.waitFor(() => expect(line.number).toBe(line.stock), { timeout: 1500 })
    await settle()
  })

  it('quick changes of two lines send both', async () => {
    const { app, page, settle } = await openCart()
    const [first, second] = page.valid
    // Must differ from the present quantity, because a value equal to the one shown is taken for
    // the stepper's echo and ignored: a line at 1 goes to 2, any other to 1.
    const next = second!.number === 1 ? 2 : 1
    page.changeNumber(first!, 3)
    page.changeNumber(second!, next)
    await vi.waitFor(() => expect([first!.number, second!.number]).toEqual([3, next]), { timeout: 1500 })
    await settle()
    // Each line has its own debounced sender; a shared one would have dropped the first line's
    // change.
    expect(app.platform.calls.filter((call) => call === 'cart/updateNumber')).toHaveLength(2)
  })

  it('a quantity accepted after a reload shows on the reloaded line and in the total', async () => {
    const { app, page, settle } = await openCart()
    const line = page.valid[0]!
    page.changeNumber(line, 3)
    // The reload replaces the line objects and clears the drafts, while the pending sender still
    // holds the old object.
    app.core.bus.emit('refreshCart')
    await settle()
    await vi.waitFor(() => expect(app.platform.calls).toContain('cart/updateNumber'), { timeout: 1500 })
    await settle()
    const shown = page.valid.find((kept) => kept._id === line._id)!
    // Makes sure that the line really was replaced. The accepted 3 can reach the new object only
    // because it is looked up by id.
    expect(shown).not.toBe(line)
    expect([page.shownNumber(shown), page.total]).toEqual([3, page.selected.reduce((sum, kept) => sum + Math.round(Number(kept.price) * 100) * Number(kept.number), 0) / 100])
    expect(shown.number).toBe(3)
  })

  it('a line removed while its new quantity waits sends no quantity', async () => {
    const { app, page, settle } = await openCart()
    const line = page.valid[0]!
    page.changeNumber(line, 3)
    await page.remove(line)
    // Outlasts the 500 ms delay. Removing the line dropped its sender, so the timer may still fire
    // but sends nothing; a request that must not happen can only be checked by waiting past its
    // time.
    await new Promise((resolve) => setTimeout(resolve, 700))
    await settle()
    expect([app.platform.calls.filter((call) => call === 'cart/updateNumber'), app.platform.messages]).toEqual([[], ['删除成功']])
  })

  it('removes a line, the invalid block and then everything, each with the host’s message', async () => {
    const { app, page, token, host, settle } = await openCart()
    await page.remove(page.valid[0]!)
    await settle()
    // The count of 2 is one valid line plus the invalid one. It is fetched without the removal
    // waiting for it, so the backend has to settle first.
    expect([page.valid.length, app.store.cartCount, app.platform.messages]).toEqual([1, 2, ['删除成功']])
    // Removals go through the throttle, and a fresh one keeps the previous removal from holding up
    // the next.
    app.core.services.throttle = createThrottle()
    await page.clearInvalid()
    await settle()
    expect([page.invalid.length, app.store.cartCount]).toEqual([0, 1])
    // Asking just opens the dialog; nothing is removed until removeAll is called.
    page.askRemoveAll()
    expect(page.clearDialogOpen).toBe(true)
    app.core.services.throttle = createThrottle()
    await page.removeAll()
    await settle()
    expect([page.valid.length, page.isEmpty, app.store.cartCount, app.platform.messages.at(-1)]).toEqual([0, true, 0, '购物车已清空'])
    expect(await host.operate('cart/get', {}, token)).toEqual([])
  })

  it('checks out the selected lines in order, or asks to select first', async () => {
    const { app, page, settle } = await openCart()
    const ids = page.valid.map((line) => line._id)
    await page.checkout()
    expect([app.path, app.nav.top?.query]).toEqual(['pages/order/createOrder', { type: 'cart', ids: ids.join(',') }])
    await app.nav.switchTab('pages/tabbar/cart')
    // Showing the tab again reloads the cart, and toggling before that ends would act on lines
    // about to be replaced.
    await settle()
    await page.toggleAll()
    await page.checkout()
    expect([app.path, app.platform.messages.at(-1)]).toEqual(['pages/tabbar/cart', '请选择结算商品'])
  })

  it('reloads on “refreshCart” after an add elsewhere', async () => {
    const { app, page, token, host, settle } = await openCart()
    // Added behind the page's back, so the third line can appear only through the event's reload.
    await host.operate('cart/add', { product_id: SEED_SHOP.shirt, number: 1, sku: { _id: `${SEED_SHOP.shirt}-s5` } }, token)
    app.core.bus.emit('refreshCart')
    await settle()
    expect(page.valid).toHaveLength(3)
  })

  it('refusals leave the lines as they were', async () => {
    // Only c1 is kept: c2 has an invalid flag that is neither true nor false and lands in neither
    // list, and the string has no _id. Its price is text: '9.9' becomes 990 cents, times 2 is
    // 1980, shown as 19.8.
    const lines = [{ _id: 'c1', price: '9.9', number: 2, stock: 5, checked: true, invalid: false }, { _id: 'c2', invalid: 'odd' }, 'junk']
    const app = await startApp({
      backend: new ScriptedBackend()
        .on('cart/get', lines)
        .on('cart/updateCheck', { status: 0, msg: '购物车商品不存在' })
        .on('cart/updateNumber', { status: 0, msg: '商品已失效' }),
      storage: { orbIdToken: 'tok' },
    })
    await app.nav.switchTab('pages/tabbar/cart')
    const page = app.top<CartTab>()
    await page.refreshList()
    expect([page.valid.length, page.invalid.length, page.total]).toEqual([1, 0, 19.8])
    await page.toggleLine(page.valid[0]!)
    // Called directly, past the debounce. The refusal leaves number at 2, and both messages are
    // the page's own, not the host's.
    await page.updateNumber(page.valid[0]!, 3)
    expect(app.platform.messages).toEqual(['修改失败', '数量更新失败'])
    expect([page.valid[0]?.checked, page.shownNumber(page.valid[0]!)]).toEqual([true, 2])
  })

  it('a cart that cannot be had says why and keeps the lines shown', async () => {
    const app = await startApp({
      backend: new ScriptedBackend().sequence('cart/get', [{ _id: 'c1', price: 5, number: 1, stock: 3, checked: true, invalid: false }], { status: 0, msg: '服务繁忙，请稍后再试' }),
      storage: { orbIdToken: 'tok' },
    })
    await app.nav.switchTab('pages/tabbar/cart')
    const page = app.top<CartTab>()
    await page.refreshList()
    // The second answer is the refusal. It is not a list, so its reason is shown and the line from
    // the first answer stays.
    await page.refreshList()
    expect([page.valid.map((line) => line._id), page.total, app.platform.messages, app.errors]).toEqual([['c1'], 5, ['服务繁忙，请稍后再试'], []])
  })

  it('logged out waits signed out and asks the host nothing', async () => {
    // No token in storage, so the tab opens without a login.
    const app = await startApp()
    await app.nav.switchTab('pages/tabbar/cart')
    expect(app.nav.signedOut(app.core.nav.top!)).toBe(true)
    expect(app.platform.calls).not.toContain('cart/get')
  })
})
