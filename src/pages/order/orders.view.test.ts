/*
 * Mounts the payment, order detail and address list views on page models fed by a seeded host, and
 * checks the text and elements they show. render opens a session, then the page, then the view;
 * the address test takes these steps itself, as it changes the database in between. afterEach
 * closes the backend.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildUrl } from '@/runtime/url'
import type { Page } from '@/runtime/page'
import AddressListView from '../address/list.vue'
import type AddressList from '../address/list'
import PayView from '../wallet/pay.vue'
import type Pay from '../wallet/pay'
import OrderDetailView from './detail.vue'
import type OrderDetail from './detail'
import { SEED_ORDERS, openPage, shopSession, type ShopSession } from './testing'

let session: ShopSession | undefined
afterEach(async () => {
  await session?.backend.close()
  session = undefined
})

async function render<P extends Page>(view: Parameters<typeof mount>[0], url: string, settings = {}) {
  // The undefined user id makes shopSession fall back to its default account.
  session = await shopSession(undefined, settings)
  const page = await openPage<P>(session, url)
  const wrapper = mount(view, { props: { page } })
  await flushPromises()
  return { page, wrapper }
}

const payUrl = buildUrl('pages/wallet/pay', { data: { sourcePage: 'orderList', order_id: SEED_ORDERS.unpaid, pay_price: 69 } })

describe('order views', () => {
  it.each([
    [false, ['支付宝']],
    [true, ['微信支付', '支付宝']],
  ])('the payment page with WeChat Pay %s shows the rows %j, the chosen one checked', async (wxpayEnabled, rows) => {
    const { wrapper } = await render<Pay>(PayView, payUrl, { wxpayEnabled })
    expect(wrapper.findAll('.pay__name').map((row) => row.text())).toEqual(rows)
    // Alipay is the marked row in both cases, even where WeChat Pay stands above it.
    expect(wrapper.find('.pay__mark--on').element.closest('.pay__type')?.textContent).toContain('支付宝')
  })

  it('the detail page shows the fixed delivery cost, the pay type and the tracking only for a shipped order', async () => {
    const { page, wrapper } = await render<OrderDetail>(OrderDetailView, `pages/order/detail?id=${SEED_ORDERS.shipped}`)
    await page.loadData()
    await flushPromises()
    expect(wrapper.text()).toContain('配送费￥0')
    expect(wrapper.text()).toMatch(/支付方式：(支付宝支付|微信支付)/)
    expect(wrapper.findAll('button').map((button) => button.text())).toContain('查看物流')
    await page.actions.run('cancel', page.order!)
    // The copy keeps its logistic_code, but without a carrier name `shipped` turns false, and the
    // empty pay_type makes payTypeText empty.
    page.order = { ...page.order!, status: 0, express_info: {}, pay_type: '' }
    await flushPromises()
    expect(wrapper.text()).not.toContain('支付方式')
    expect(wrapper.text()).not.toContain('查看物流')
  })

  it('the address list without addresses shows only the empty state', async () => {
    session = await shopSession()
    // The rows are deleted before the page opens, so that its first load already finds none.
    await session.backend.host.db.deleteFrom('addresses').execute()
    const page = await openPage<AddressList>(session, 'pages/address/list')
    const wrapper = mount(AddressListView, { props: { page } })
    await flushPromises()
    expect(wrapper.find('.vel-empty').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('新增收货地址')
  })
})
