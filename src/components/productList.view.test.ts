/*
 * Mounts the product list inside a started test app with a scripted backend, so that a click on a
 * line can be followed to the page it opens. `line` builds the records, and `render` returns the
 * app beside the view for checks on navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import { SERVICES_KEY } from './services'
import ProductList from './productList.vue'

/**
 * One number feeds the id, the title and the quantity, so `line(2)` must read "x 2". Leaving out
 * `sku` covers a product without variants.
 */
const line = (n: number, sku?: { name: string; product_id: string }) => ({ _id: `l${n}`, title: `商品${n}`, price: 9.9, number: n, image: '/p.png', sku })

async function render(list: unknown[]) {
  const app = await startApp({ backend: new ScriptedBackend() })
  const view = mount(ProductList, { props: { list: list as never[] }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  return { app, view }
}

describe('productList', () => {
  it('two lines show no toggle; three show two until "查看更多", then all with "收起"', async () => {
    expect((await render([line(1), line(2)])).view.find('.product-list__toggle').exists()).toBe(false)
    const { view } = await render([line(1), line(2), line(3)])
    expect(view.findAll('.product-list__line')).toHaveLength(2)
    await view.get('.product-list__toggle').trigger('click')
    expect([view.findAll('.product-list__line').length, view.get('.product-list__toggle').text()]).toEqual([3, '收起'])
    await view.get('.product-list__toggle').trigger('click')
    expect(view.get('.product-list__toggle').text()).toBe('查看更多')
  })

  it('shows price and quantity, an empty variant without sku, and opens the line’s product', async () => {
    const { app, view } = await render([line(2, { name: '迷彩绿 / L', product_id: 'p0001' }), line(1)])
    const [first, second] = view.findAll('.product-list__line')
    expect(first!.text()).toContain('迷彩绿 / L')
    expect(first!.text()).toContain('￥9.90')
    expect(first!.text()).toContain('x 2')
    expect(second!.get('.line-variant').text()).toBe('')
    await first!.trigger('click')
    // Navigation finishes after the click has returned, so the path is polled first. The second
    // check, after `flush`, also proves that the query carries the variant's `product_id` and not
    // the line's own id.
    await vi.waitFor(() => expect(app.path).toBe('pages/product/detail'))
    await flush()
    expect([app.path, app.nav.top?.query]).toEqual(['pages/product/detail', { id: 'p0001' }])
  })
})
