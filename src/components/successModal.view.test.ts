/*
 * Checks the payment dialog's amount, its confirm event and its closed state through the rendered
 * markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SuccessModal from './successModal.vue'

describe('successModal', () => {
  it('shows the amount paid with two decimals and reports its button without closing itself', async () => {
    const wrapper = mount(SuccessModal, { props: { show: true, price: 59.9, btnText: '查看订单' } })
    expect(wrapper.text()).toContain('￥59.90')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('onConfirm')).toHaveLength(1)
    // `show` is still true, as closing is left to the parent: the click just emits `onConfirm`,
    // and the dialog must stay.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it('renders nothing while closed', () => {
    const wrapper = mount(SuccessModal, { props: { show: false, price: 10, btnText: '关闭' } })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})
