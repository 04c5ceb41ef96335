/*
 * Mounts velModal open and checks what it shows and what its two buttons emit. A press has to give
 * its own event once, ask the parent to close through update:show, and leave the other event
 * unemitted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VelModal from './velModal.vue'

function mountModal() {
  return mount(VelModal, { props: { show: true, title: '提示', text: '确定要删除吗？' } })
}

describe('velModal', () => {
  it('shows its texts with the default buttons', () => {
    const wrapper = mountModal()
    expect(wrapper.text()).toContain('提示')
    expect(wrapper.text()).toContain('确定要删除吗？')
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['取消', '确定'])
  })

  it.each([
    { press: '确定', event: 'onConfirm' },
    { press: '取消', event: 'onCancel' },
  ])('$press emits $event and closes', async ({ press, event }) => {
    const wrapper = mountModal()
    const button = wrapper.findAll('button').find((candidate) => candidate.text() === press)
    // If no button had the text, nothing would be clicked and the event check below would fail.
    await button?.trigger('click')
    expect(wrapper.emitted(event)).toHaveLength(1)
    // The modal asks to be closed; the show prop stays true here because no parent answers the
    // event.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted(event === 'onConfirm' ? 'onCancel' : 'onConfirm')).toBeUndefined()
  })
})
