/*
 * Mounts velButton around a ButtonState and checks that clicks come out as onConfirm just when the
 * state lets them count. The tests change the state from outside, as a screen would, and read the
 * emitted events and the rendered spinner and text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { ButtonState } from './velButton'
import VelButton from './velButton.vue'

function mountButton(isConfirm?: boolean) {
  // reactive() lets the mounted component see a later change made here, such as state.stop(); a
  // plain instance would change without a new render.
  const state = reactive(new ButtonState())
  const wrapper = mount(VelButton, { props: { state, text: '提交', isConfirm } })
  return { state, wrapper }
}

describe('velButton', () => {
  it('counts the first tap, then shows busy and ignores taps until stopped', async () => {
    const { state, wrapper } = mountButton()
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onConfirm')).toHaveLength(1)
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    expect(wrapper.text()).toContain('提交')

    state.stop()
    await wrapper.trigger('click')
    expect(wrapper.emitted('onConfirm')).toHaveLength(2)
  })

  it('ignores taps while a screen holds it busy, even when not confirming', async () => {
    const { state, wrapper } = mountButton(false)
    state.loading = true
    await wrapper.trigger('click')
    // emitted() gives undefined, not an empty array, for an event that was not emitted.
    expect(wrapper.emitted('onConfirm')).toBeUndefined()
  })
})
