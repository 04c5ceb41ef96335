/*
 * Mounts the consultation detail view over an opened page whose order is scripted, once waiting
 * for a reply and once answered. The helper serves the given order, opens the page, mounts the
 * view with the page and its services, and returns the app too, so that a test can inspect the
 * clipboard and the messages.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import DetailView from './my-order-detail.vue'
import type ConsultOrderDetail from './my-order-detail'

// Shaped as the host answers `order/getOneDetail`; the model tests read the seeded host's own order.
const ORDER = {
  _id: 'co0001',
  order_number: 'ZX202402010930000001',
  talk_status: 0,
  info: { name: '王志强', image: '/files/seed/expert-3.png', tags: ['军校报考', '高考志愿'] },
  pay_price: 149,
  add_time: 1706751000000,
  contact_name: '张卫国',
  contact_number: '13800000001',
  question: '想报考军校，应该怎么准备？',
  pay_type: 'alipay',
  answer: '',
}

async function render(order: Record<string, unknown>) {
  // The same answer is given whatever id is asked for, so the id in the path below does not select
  // the order.
  const app = await startApp({ backend: new ScriptedBackend().on('order/getOneDetail', { status: 1, data: order }), storage: { orbIdToken: 'tok' } })
  await app.open('pages/experts/my-order-detail?id=co0001')
  const view = mount(DetailView, { props: { page: app.top<ConsultOrderDetail>() }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  await flushPromises()
  return { app, view }
}

describe('consultation order detail view', () => {
  it('waits for the reply, lists the facts in order and copies the number from the button beside it', async () => {
    const { app, view } = await render(ORDER)
    expect(view.get('.reply-state').text()).toBe('待回复')
    expect(view.text()).toContain('专家将尽快回复，请耐心等待')
    // Comparing the whole array fixes the order of the lines as well as their labels.
    expect(view.findAll('.consult__label').map((label) => label.text())).toEqual(['订单编号', '创建时间', '联系人', '联系方式', '支付金额', '支付方式', '支付时间'])
    await view.get('.consult__copy').trigger('click')
    // Copying is asynchronous, so its message appears after the click event has been handled.
    await flushPromises()
    expect([app.platform.copied, app.platform.messages]).toEqual([[ORDER.order_number], ['复制成功']])
  })

  it('shows the expert’s answer once replied', async () => {
    // The status drives the state text and the answer the reply itself, so both are overridden
    // together.
    const { view } = await render({ ...ORDER, talk_status: 1, answer: '先准备体检。' })
    expect(view.get('.reply-state').text()).toBe('已回复')
    expect(view.get('.consult__answer').text()).toBe('先准备体检。')
  })
})
