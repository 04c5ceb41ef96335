/*
 * Checks the planning form and its result page from the pure helpers up to whole runs: fields are
 * set on the form, it is submitted, and the request sent and the page now on top are inspected.
 * Most page tests share one seeded host backend, opened once before them and closed after them,
 * while every page test starts an app of its own. Answers that must have an exact shape come from
 * a scripted backend instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import { followUpGroup, timingText } from '@/common/guidance'
import type PlanningForm from './add-form'
import { distinctNames } from './add-form'
import type PlanningResultPage from './result'
import { AGE_REASONS } from './result'

/**
 * Assigned in beforeAll, so the helpers that read it may only run inside a test, not while the
 * describe blocks are being collected.
 */
let backend: HostBackend
beforeAll(async () => {
  backend = await hostBackend({ seeded: true })
})
afterAll(() => backend.close())

// The host's clock stands on 2025-03-03: a pupil born in 2009 is 16, a graduate born in 2002 is 22.
const PUPIL = { name: '李明', birth: '2009-05-01', educationIndex: 3, score: '520', provinceIndex: 10 }
const GRADUATE = { name: '王芳', birth: '2002-06-01', educationIndex: 12 }

/**
 * Fields are written straight onto the page object. Object.assign also copies keys whose value is
 * undefined, which is how a case can clear a default such as the education level.
 */
async function openForm(fields: Partial<PlanningForm> = {}) {
  const app = await startApp({ host: backend })
  await app.open('pages/policy/add-form')
  const page = app.top<PlanningForm>()
  Object.assign(page, fields)
  return { app, page }
}

/**
 * The result page applies its query only once its tips call has ended, so the backend is settled
 * before a test reads the mode or the reasons.
 */
async function submitted(fields: Partial<PlanningForm>) {
  const { app, page } = await openForm(fields)
  await page.submit()
  await backend.settle()
  return { app, page }
}

describe('education levels', () => {
  // The rows sit on the edges of the ranges: 1 and 3 give group 1, 4 and 7 give group 3, 8 and 15
  // give group 2. No level at all falls into group 3, as level 0 does.
  it.each([
    [undefined, 3],
    [0, 3],
    [1, 1],
    [3, 1],
    [4, 3],
    [7, 3],
    [8, 2],
    [15, 2],
  ] as const)('level %s asks the follow-up group %s', (index, group) => {
    expect(followUpGroup(index)).toBe(group)
  })

  // The answer changes the text only at some levels: level 0 reads the same for 0 and 1, while
  // level 2 turns from 高中毕业入伍 into 大学毕业入伍.
  it.each([
    [0, 0, '大专毕业入伍'],
    [0, 1, '大专毕业入伍'],
    [2, 0, '高中毕业入伍'],
    [2, 1, '大学毕业入伍'],
    [5, 0, '专科大二入伍'],
    [12, 1, '大学毕业入伍'],
    [13, 1, '研究生毕业入伍'],
    [15, 0, '研究生毕业入伍'],
  ] as const)('level %s with answer %s is timed "%s"', (index, answer, text) => {
    expect(timingText(index, answer)).toBe(text)
  })
})

describe('advice names', () => {
  it('keeps each name once, in order of first appearance, and skips entries without one', () => {
    // The repeated name, the record without a name, the numeric name and the bare string all drop
    // out, leaving two of six entries.
    expect(distinctNames([{ name: '选取士官' }, { name: '退役安置就业' }, { name: '选取士官' }, {}, { name: 3 }, 'x'])).toEqual(['选取士官', '退役安置就业'])
    expect(distinctNames(undefined)).toEqual([])
  })
})

describe('the planning form', () => {
  it('starts as a man going back to school, with today as the latest birth date', async () => {
    const { page } = await openForm()
    expect(page).toMatchObject({ sex: 1, first: 1, question: 0, group: 3, educationLabel: '' })
    expect(page.latestBirth).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  // Each row spoils a valid pupil, so the message comes from the changed fields alone. The last
  // row breaks two rules at once and pins the order of the checks.
  it.each<[string, Partial<PlanningForm>, string]>([
    ['a name of spaces only', { name: '   ' }, '请输入姓名~'],
    ['no birth date', { birth: '' }, '请选择出生年份~'],
    ['a birth date in the future', { birth: '2999-01-01' }, '出生日期不能晚于今天~'],
    ['no education level', { educationIndex: undefined }, '请选择学历~'],
    ['a score typed and then erased', { score: '' }, '请输入估分~'],
    ['no province', { provinceIndex: undefined }, '请选择所在省份~'],
    ['a score that is no number', { score: '五百' }, '估分只能是数字~'],
    ['a score beyond the full mark', { score: '700', provinceIndex: 8 }, '估分不能超过上海市满分660分~'],
    ['both a blank name and no level: the name first', { name: '', educationIndex: undefined }, '请输入姓名~'],
  ])('refuses %s with "%s" and sends nothing', async (_, change, message) => {
    const { app, page } = await submitted({ ...PUPIL, ...change })
    expect(app.platform.messages).toEqual([message])
    expect(app.platform.calls).not.toContain('policy/march')
    // Only undefined falls back to the pupil's name here, so the blank names must still stand in
    // the form exactly as typed.
    expect(page.name).toBe(change.name ?? PUPIL.name)
  })

  it('a student of group 2 sends "双一流" and no score or province typed under a pupil level', async () => {
    // PUPIL still carries score 520 and province 10, so the exact comparison below fails if either
    // reaches the request.
    const { app } = await submitted({ ...PUPIL, educationIndex: 9, first: 0 })
    const sent = app.platform.invocations.find((call) => call.operation === 'march')?.data
    expect(sent).toEqual({ name: '李明', sex: 1, birth: '2009-05-01', degree: '本科大二', flag: 2, first: 0 })
  })

  it('a pupil who qualifies sees the result in place of the form, with distinct advice and the next intake', async () => {
    const { app } = await submitted({ ...PUPIL, question: 1 })
    expect(app.paths.at(-1)).toBe('pages/policy/result')
    // The form has left the page stack, so going back from the result does not return to it.
    expect(app.paths).not.toContain('pages/policy/add-form')
    expect(app.platform.invocations.find((call) => call.operation === 'march')?.data).toEqual({
      name: '李明', sex: 1, birth: '2009-05-01', degree: '高三', flag: 1, score: '520', provice: '浙江省',
    })
    const result = app.top<PlanningResultPage>()
    expect(result).toMatchObject({ mode: 1, applied: true, question: '大学毕业入伍' })
    expect(result.timing).toContain('报考军队院校')
    expect(new Set(result.timing).size).toBe(result.timing.length)
    expect(result.direction.length).toBeGreaterThan(0)
    expect(result.reasonOf('报考军队院校')).toBe('高考估分520分达到浙江省本科线488分')
    // Every plain object inherits toString; the lookup must accept own keys only, or a function
    // would come back instead of an empty text.
    expect(result.reasonOf('toString')).toBe('')
    expect(result.intake).toMatch(/^距下次征兵入伍（\d{4}年\d{1,2}月\d{1,2}日）还有\d+天$/)
    expect(result.tips).toContain('<')
  })

  it.each([
    [2, 2],
    [1, 1],
  ] as const)('a person of sex %s with "中专" whom the host accepts gets display mode %s', async (sex, mode) => {
    const { app } = await submitted({ name: '赵敏', sex, birth: '2008-01-01', educationIndex: 0 })
    expect(app.top<PlanningResultPage>().mode).toBe(mode)
  })

  it('a graduate too old for the level is shown the age reason for her sex and the host’s own reason', async () => {
    // On the host's date of 2025-03-03 a birth on 1995-01-01 makes 30 years. The refusal travels
    // as type 0 with sex 2, which the result page turns into mode 5.
    const { app } = await submitted({ ...GRADUATE, sex: 2, birth: '1995-01-01' })
    expect(app.nav.top?.query).toMatchObject({ type: '0', sex: '2' })
    const result = app.top<PlanningResultPage>()
    expect(result.mode).toBe(5)
    expect(result.ageReason).toBe(AGE_REASONS[5])
    expect(result.reasons).toEqual([expect.stringContaining('你现在30周岁')])
  })
})

describe('the answer to a plan as the backend may shape it', () => {
  // The tips call needs a scripted answer too, because the result page loads its tips before it
  // applies the refusal.
  async function answered(answer: unknown) {
    const scripted = new ScriptedBackend().on('policy/march', answer).on('article/getAgreement', { status: 1, data: { content: '<p>提示</p>' } })
    const app = await startApp({ backend: scripted })
    await app.open('pages/policy/add-form')
    Object.assign(app.top<PlanningForm>(), { ...GRADUATE, sex: 2 })
    await app.top<PlanningForm>().submit()
    return app
  }

  // The result page discards a whole list that holds anything but texts, so the 7 in the second
  // row has to be dropped before the reasons are handed over.
  it.each([
    ['a refusal with a message only', { status: 0, msg: '年龄不符合' }, []],
    ['a refusal naming its reasons', { status: 0, msg: '年龄不符合', reasons: ['你现在30周岁', 7] }, ['你现在30周岁']],
    ['a refusal whose reasons are no list', { status: 0, reasons: '你现在30周岁' }, []],
  ])('%s shows the age refusal in place of the form', async (_, answer, reasons) => {
    const app = await answered(answer)
    expect(app.paths.at(-1)).toBe('pages/policy/result')
    expect(app.paths).not.toContain('pages/policy/add-form')
    const result = app.top<PlanningResultPage>()
    expect([result.mode, result.ageReason, result.reasons]).toEqual([5, AGE_REASONS[5], reasons])
    expect(app.errors).toEqual([])
  })

  it('any other status keeps the form and what was entered', async () => {
    // Status 2 is neither a plan nor a refusal, so no result page may open.
    const app = await answered({ status: 2, msg: '系统繁忙' })
    expect(app.path).toBe('pages/policy/add-form')
    expect(app.top<PlanningForm>().name).toBe(GRADUATE.name)
  })
})

describe('the result page', () => {
  async function openResult(query: string) {
    const app = await startApp({ host: backend })
    await app.open(`pages/policy/result?${query}`)
    await backend.settle()
    return { app, page: app.top<PlanningResultPage>() }
  }
  // Encoding keeps the quotes, braces and Chinese text of the JSON inside the single data
  // parameter.
  const data = (record: unknown) => `type=1&data=${encodeURIComponent(JSON.stringify(record))}`

  it('shows an empty list as applied, so that its section says "- 暂无 -"', async () => {
    // An empty timing list still counts as a valid list of texts, and a record without an intake
    // gives an empty intake line.
    const { page } = await openResult(data({ question: '高中毕业入伍', timing: [], direction: ['选取士官'], flag: 1 }))
    expect(page).toMatchObject({ mode: 1, applied: true, timing: [], direction: ['选取士官'], intake: '' })
  })

  it('gives the tips’ pictures the full width with a margin, before the view sanitises them', async () => {
    const { page } = await openResult('type=0&sex=1')
    expect([page.mode, page.ageReason]).toEqual([4, AGE_REASONS[4]])
    expect(page.tips).toMatch(/<img style="width:100%;height:auto;[^"]*margin:[^"]*" src=/)
    expect(page.tipsMissing).toBe(false)
  })

  // The type is judged first: without one, the broken data is not even parsed and the message
  // names the type. In the third row the question, the timing and the flag are each unacceptable.
  it.each([
    ['data=%7Bbroken', '页面参数无法识别：type'],
    ['type=1&data=%7Bbroken', '页面参数无法识别：data'],
    [`type=1&data=${encodeURIComponent(JSON.stringify({ question: 1, timing: 'x', flag: 9 }))}`, '页面参数无法识别：data'],
    ['type=0&sex=3', '页面参数无法识别：type'],
  ])('a query it cannot read (%s) shows the error state', async (query, message) => {
    const { app, page } = await openResult(query)
    expect(page.loadError).toBe(message)
    // An unreadable query ends as the page's own error state and is not reported as an app error.
    expect(app.errors).toEqual([])
  })
})
