/*
 * Mounts the result view on a real page object and checks the text a person would read: advice
 * sections, refusal warnings and the tips. A scripted backend answers the tips call, and the rest
 * of the page's state comes from the query.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import ResultView from './result.vue'
import type PlanningResultPage from './result'

// As the host answers `article/getAgreement` (the page tests read the seeded host's own answer).
const TIPS = { status: 1, data: { name: '规划须知', content: '<p>一键规划根据您填写的学历给出建议。</p><img src="/files/seed/content-4.png">' } }

/**
 * The view is mounted by hand, so the services it injects must be provided here. `tips` may also
 * be a function, which lets a test make the call fail.
 */
async function render(query: string, tips: unknown = TIPS) {
  const app = await startApp({ backend: new ScriptedBackend().on('article/getAgreement', tips) })
  await app.open(`pages/policy/result?${query}`)
  const view = mount(ResultView, { props: { page: app.top<PlanningResultPage>() }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  await flushPromises()
  return view
}

const advice = (record: unknown) => `type=1&data=${encodeURIComponent(JSON.stringify(record))}`

describe('planning result view', () => {
  it('shows the three sections, "- 暂无 -" for an empty one, and the tips last', async () => {
    const view = await render(advice({ question: '高中毕业入伍', timing: [], direction: ['选取士官'], flag: 1 }))
    const headings = view.findAll('h2').map((heading) => heading.text())
    expect(headings).toEqual(['入伍时机：', '入伍方式推荐：', '发展方向：', '温馨提示：'])
    // Card 1 lists `timing` and card 2 lists `direction`; card 0 holds the `question` text.
    expect(view.findAll('.result__card')[1]!.text()).toContain('- 暂无 -')
    expect(view.findAll('.result__card')[2]!.text()).not.toContain('- 暂无 -')
    expect(view.get('.vel-rich-text').text()).toContain('一键规划')
  })

  it.each([
    [advice({ question: '大专毕业入伍', timing: ['x'], direction: ['y'], flag: 2 }), '学历过低，非预征对象'],
    ['type=0&sex=1', '入伍年龄不符合男生入伍年龄高中(职高，技校)'],
    ['type=0&sex=2', '入伍年龄不符合女生入伍必须参加高考'],
  ])('%s shows the warning "%s" and no advice', async (query, text) => {
    const view = await render(query)
    expect(view.get('[role="alert"]').text()).toContain(`!${text}`)
    expect(view.text()).not.toContain('入伍方式推荐：')
    expect(view.text()).toContain('温馨提示：')
  })

  // `loadTips` rethrows the failure, but `onLoad` applies the query in a `finally`, so the refusal
  // still appears.
  it('without the tips, still shows the result and says the tips are missing', async () => {
    const unreachable = () => {
      throw new Error('network down')
    }
    const view = await render('type=0&sex=2', unreachable)
    expect(view.get('[role="alert"]').text()).toContain('入伍年龄不符合')
    expect(view.text()).toContain('暂时无法获取温馨提示')
  })
})
