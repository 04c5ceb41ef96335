/*
 * Mounts one product row per case and checks that its market price appears only when it exceeds
 * the selling price.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from './services'
import ProductRows from './ProductRows.vue'

// The text case needs a numeric comparison: '69.00' and 69 differ as strings but are the same
// price.
it.each([
  ['above the price', 69, 99, '￥99.00'],
  ['equal to the price', 69, 69, undefined],
  ['equal as text', '69.00', 69, undefined],
  ['below the price', 69, 59, undefined],
  ['missing', 69, undefined, undefined],
])('a list price %s is struck through only when it is above', async (_, price, market_price, struck) => {
  const app = await startApp({ backend: new ScriptedBackend() })
  const view = mount(ProductRows, { props: { rows: [{ _id: 'p1', title: '水杯', price, market_price }] }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  expect(view.get('.product-row__price').text()).toBe('￥69.00')
  expect(view.find('.product-row__market').exists() ? view.get('.product-row__market').text() : undefined).toBe(struck)
})
