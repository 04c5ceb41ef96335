/*
 * Mounts the evaluation result view over a page that has really been opened, with the backend's
 * answers scripted, and checks the text it renders. Each test names a record by id; the helper
 * serves that record for the page's single request, opens the page, hands it to the view and waits
 * for pending promises. The three records cover a failed, a passed and an absent evaluation.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import RecInfoView from './rec-info.vue'
import type EvaluationResult from './rec-info'

// Shaped as the host answers `bridge/getExaminRecInfo` (true/false verdicts, options in display order);
// the model tests read the seeded host's own records.
const question = (title: string, chooseIndex: number) => ({
  _id: title,
  title,
  list: [{ label: '达标', sort: 1, status: true }, { label: '不达标', sort: 2, status: false }],
  chooseIndex,
})
/**
 * The overall hg_flag and the chosen options are set independently, so a changed record must keep
 * them consistent by hand. In the failed one, 视力 chooses index 1, the option with status false.
 */
const RECORDS: Record<string, unknown> = {
  passed: { status: 1, info: { _id: 'passed', hg_flag: true, _add_time: 1738375200000, list: [question('身高', 0), question('视力', 0)] } },
  failed: { status: 1, info: { _id: 'failed', hg_flag: false, _add_time: 1738375200000, list: [question('身高', 0), question('视力', 1)] } },
  missing: { status: 0, msg: '测评记录不存在' },
}

async function render(id: string) {
  const backend = new ScriptedBackend().on('bridge/getExaminRecInfo', RECORDS[id])
  const app = await startApp({ backend, storage: { orbIdToken: 'tok' } })
  await app.open(`pages/examine/rec-info?id=${id}`)
  // Mounted outside the app, the view gets its page as a prop and its services through injection,
  // so both are supplied here.
  const view = mount(RecInfoView, { props: { page: app.top<EvaluationResult>() }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  await flushPromises()
  return view
}

describe('evaluation result view', () => {
  it('a failed evaluation reads "不合格！" with the advice, and "不合格" without a mark beside a failed question', async () => {
    const view = await render('failed')
    expect(view.get('.verdict__value').text()).toBe('不合格！')
    expect(view.text()).toContain('不合格的项目，请尽快找专业医生咨询解决')
    // The last span of a question's head holds its verdict. Comparing whole strings also proves
    // that the exclamation mark stays with the overall verdict.
    const verdicts = view.findAll('.verdict__head > span:last-child').map((verdict) => verdict.text())
    expect(verdicts).toEqual(['合格', '不合格'])
    expect(view.findAll('.verdict__answer').map((answer) => [answer.text(), answer.classes('verdict__answer--pass')])).toEqual([
      ['达标', true],
      ['不达标', false],
    ])
  })

  it('a passed one reads "合格" without the advice', async () => {
    const view = await render('passed')
    expect(view.get('.verdict__value').text()).toBe('合格')
    expect(view.text()).not.toContain('请尽快找专业医生')
  })

  it('an evaluation that does not arrive leaves the page empty', async () => {
    // This answer carries no info, so the page keeps no record to draw.
    const view = await render('missing')
    expect(view.text()).toBe('')
  })
})
