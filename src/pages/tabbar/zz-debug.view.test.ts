/*
 * Clicks plus on the cart's stepper and prints how the change travels: the stepper's emitted
 * events, its model value and the page's drafts. The same values are printed right after the click
 * and again once pending promises have settled. A last line, one second later, shows the
 * updateNumber requests sent and the number the page then holds.
 */
import { expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import CartView from './cart.vue'
import type CartTab from './cart'
it('dbg', async () => {
  const app = await startApp({ backend: new ScriptedBackend().on('cart/get', [{ _id: 'a', title: 'a', price: 10, number: 2, stock: 5, checked: true, invalid: false }]).on('cart/updateNumber', { status: 1 }), storage: { orbIdToken: 'tok' } })
  await app.nav.switchTab('pages/tabbar/cart')
  const page = app.top<CartTab>()
  await page.refreshList()
  const view = mount(CartView, { props: { page }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  await flushPromises()
  const st = view.findComponent(Stepper)
  await view.get('.van-stepper__plus').trigger('click')
  console.log('after click', JSON.stringify(st.emitted()), st.props('modelValue'), JSON.stringify(page.drafts))
  await flushPromises()
  console.log('after flush', JSON.stringify(st.emitted()), st.props('modelValue'), JSON.stringify(page.drafts))
  // This waits on the real clock, so work the click put off by less than a second shows up in the
  // last line.
  await new Promise((r) => setTimeout(r, 1000))
  console.log('end', JSON.stringify(app.platform.invocations.filter((c) => c.operation === 'updateNumber').map(c=>c.data)), page.valid[0]?.number)
  expect(1).toBe(1)
})
