/*
 * Drives the slider's view with keyboard and pointer events and checks the model, the emitted
 * pairs and the ARIA attributes. The state is wrapped in `reactive`, so changes the view makes to
 * it show up in the rendered thumbs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import SliderRangeView from './sliderRange.vue'
import { SliderRange } from './sliderRange'

function slider() {
  const state = reactive(new SliderRange(140, 220, [160, 180])) as SliderRange
  const view = mount(SliderRangeView, { props: { state, label: '身高(cm)' } })
  const [low, high] = view.findAll('[role="slider"]')
  return { state, view, low: low!, high: high! }
}

describe('the range slider view', () => {
  it('moves a thumb by the arrow keys and reports the new pair', async () => {
    const { state, view, low, high } = slider()
    await low.trigger('keydown', { key: 'ArrowRight' })
    // PageDown moves by ten, 180 to 170. Both events carry the full pair, and the upper thumb's
    // `aria-valuemin` follows the lower value, 161.
    await high.trigger('keydown', { key: 'PageDown' })
    expect(state.values).toEqual([161, 170])
    expect(view.emitted('change')).toEqual([[{ values: [161, 180] }], [{ values: [161, 170] }]])
    expect([low.attributes('aria-valuenow'), high.attributes('aria-valuemin'), low.attributes('aria-label')]).toEqual(['161', '161', '身高(cm)下限'])
  })

  it('follows a captured pointer along the track and draws the moved thumb in front', async () => {
    const { state, view, high } = slider()
    const track = view.get('.slider-range__track').element as HTMLElement
    // A fixed box makes the pointer sums predictable: clientX 160 gives (160 − 10) / 200 = 0.75,
    // and 140 + 0.75 × 80 = 200.
    track.getBoundingClientRect = () => ({ left: 10, width: 200, top: 0, height: 6, right: 210, bottom: 6, x: 10, y: 0, toJSON: () => ({}) })
    const thumb = high.element as HTMLElement
    let captured = false
    thumb.setPointerCapture = () => void (captured = true)
    thumb.hasPointerCapture = () => captured
    // Nothing is captured yet, so this move must be ignored; it would otherwise put the thumb at
    // 216.
    await high.trigger('pointermove', { clientX: 200, pointerId: 1 })
    expect(state.values).toEqual([160, 180])
    await high.trigger('pointerdown', { pointerId: 1 })
    await high.trigger('pointermove', { clientX: 160, pointerId: 1 })
    expect(state.values).toEqual([160, 200])
    expect(high.attributes('style')).toContain('z-index: 2')
  })

  it('does not move while disabled', async () => {
    const state = reactive(new SliderRange(16, 60, [22, 36])) as SliderRange
    const view = mount(SliderRangeView, { props: { state, label: '年龄(岁)', disabled: true } })
    // Without `disabled` this key would lower the first value to 21.
    await view.get('[role="slider"]').trigger('keydown', { key: 'ArrowLeft' })
    expect([state.values, view.classes()]).toEqual([[22, 36], ['slider-range', 'slider-range--disabled']])
  })
})
