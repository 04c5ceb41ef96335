/*
 * Mounts the cart view over a cart tab with a scripted backend and reads the rendered texts and
 * the stepper. The cart is loaded once before mounting, so the lines are there at the first draw,
 * and the list loads again after mounting. Tests that change a quantity wait for that second load
 * first, because a reload empties the drafts.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import CartView from './cart.vue'
import type CartTab from './cart'

/**
 * The given fields are spread last, so they override the defaults of a valid, selected line.
 */
const line = (id: string, fields: Record<string, unknown>) => ({ _id: id, title: id, price: 10, number: 1, stock: 5, checked: true, invalid: false, ...fields })

async function render(lines: unknown[], backend = new ScriptedBackend()) {
  const app = await startApp({ backend: backend.on('cart/get', lines), storage: { orbIdToken: 'tok' } })
  await app.nav.switchTab('pages/tabbar/cart')
  const page = app.top<CartTab>()
  await page.refreshList()
  const view = mount(CartView, { props: { page }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  await flushPromises()
  return Object.assign(view, { app })
}

describe('cart view', () => {
  it('three selected lines: no "全选" text, the total and "去结算(3)"', async () => {
    // 1000, 2 × 1000 and 10 cents add up to 3010, shown as 30.10; the price given as a string
    // counts like a number.
    const view = await render([line('a', {}), line('b', { number: 2 }), line('c', { price: '0.1' })])
    expect(view.get('.cart__bar').text()).not.toContain('全选')
    expect(view.get('.cart__amount').text()).toBe('￥30.10')
    expect(view.get('.cart__checkout').text()).toBe('去结算(3)')
  })

  it('only invalid lines: the bar with "全选", a total of 0 and the tag "失效"', async () => {
    // The total covers valid lines only, so the missing price doesn't reach it; the line itself
    // shows just the currency sign.
    const view = await render([line('x', { invalid: true, checked: false, price: undefined })])
    expect(view.get('.cart__bar').text()).toContain('全选')
    expect(view.get('.cart__amount').text()).toBe('￥0.00')
    expect(view.get('.cart__checkout').text()).toBe('去结算')
    expect(view.get('.cart-line--invalid').text()).toContain('失效')
    expect(view.get('.cart-line--invalid .cart-line__price').text()).toBe('¥')
  })

  it('an empty cart shows the empty state instead of the bar', async () => {
    const view = await render([])
    expect(view.find('.cart__bar').exists()).toBe(false)
    expect(view.find('.vel-empty').exists()).toBe(true)
  })

  it('a refused quantity goes back on the stepper without being sent again', async () => {
    const view = await render([line('a', { number: 2 })], new ScriptedBackend().on('cart/updateNumber', { status: 0, msg: '商品已失效' }))
    // The list restarts itself once mounted; the tap comes after that.
    await vi.waitFor(() => expect(view.app.platform.calls.filter((call) => call === 'cart/get')).toHaveLength(2))
    // Steps from 2 to 3. After the refusal updateNumber drops the draft, and the stepper falls
    // back to the line's unchanged 2.
    await view.get('.van-stepper__plus').trigger('click')
    await vi.waitFor(() => expect(view.app.platform.messages).toEqual(['数量更新失败']), { timeout: 1500 })
    await flushPromises()
    expect(view.get<HTMLInputElement>('.van-stepper__input').element.value).toBe('2')
    // Long enough for another delayed send: had the restored 2 been taken for a new choice, a
    // second call and message would be here by now.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(view.app.platform.messages).toEqual(['数量更新失败'])
    expect(view.app.platform.invocations.filter((call) => call.operation === 'updateNumber').map((call) => call.data)).toEqual([{ id: 'a', number: 3 }])
  })

  it('a quantity typed over an emptied field is the number typed', async () => {
    const view = await render([line('a', { number: 2, stock: 20 })], new ScriptedBackend().on('cart/updateNumber', { status: 1 }))
    await vi.waitFor(() => expect(view.app.platform.calls.filter((call) => call === 'cart/get')).toHaveLength(2))
    const input = view.get<HTMLInputElement>('.van-stepper__input')
    // An emptied field must stay empty without a message, since the person is still typing; only
    // the 5 that follows is sent.
    await input.setValue('')
    await flushPromises()
    expect([input.element.value, view.app.platform.messages]).toEqual(['', []])
    await input.setValue('5')
    await vi.waitFor(() => expect(view.app.platform.invocations.filter((call) => call.operation === 'updateNumber').map((call) => call.data)).toEqual([{ id: 'a', number: 5 }]), { timeout: 1500 })
  })
})
