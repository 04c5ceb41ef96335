/*
 * Mounts the questionnaire's view on a page object whose questions come from a scripted answer,
 * then checks what is rendered and what taps do. The page is opened first because it supplies the
 * view's `page` prop, and the app's services are provided to the mounted tree by key.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import IndexView from './index.vue'
import type Questionnaire from './index'

// Shaped as the host answers `bridge/getQuestionList`, options stored out of display order.
const QUESTIONS = {
  status: 1,
  data: [{ _id: 'q03', title: '你的裸眼视力（较差的一只眼）', list: [{ label: '低于4.5', sort: 3, status: false }, { label: '4.6及以上', sort: 1, status: true }] }],
}

describe('questionnaire view', () => {
  it('shows the options in display order and marks only the tapped one, which a second tap keeps', async () => {
    const app = await startApp({ backend: new ScriptedBackend().on('bridge/getQuestionList', QUESTIONS), storage: { orbIdToken: 'tok' } })
    await app.open('pages/examine/index')
    const view = mount(IndexView, { props: { page: app.top<Questionnaire>() }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
    await flushPromises()
    expect(view.text()).toContain('完善体检信息，体验更多功能!')
    // A function, so each call finds the elements as they are after the latest render.
    const options = () => view.findAll('[role="radio"]')
    expect(options().map((option) => option.text())).toEqual(['4.6及以上', '低于4.5'])
    await options()[1]!.trigger('click')
    // Choosing the same position again stores the same index, so the mark stays instead of
    // toggling off.
    await options()[1]!.trigger('click')
    expect(options().map((option) => option.attributes('aria-checked'))).toEqual(['false', 'true'])
    expect(view.findAll('.examine__mark--on')).toHaveLength(1)
  })
})
