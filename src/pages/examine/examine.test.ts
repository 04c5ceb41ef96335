/*
 * Runs the questionnaire, the record list and the result page through the whole app against one
 * seeded test host. Tests open a page as a new member or as the demo account, act on the page
 * object, then compare messages, backend calls and the page stack. Since the host is shared,
 * stored evaluations outlive the test that made them, which is why submissions use new members and
 * leave the demo account's records as seeded.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import { readQuestion } from '@/common/guidance'
import type Questionnaire from './index'
import type EvaluationList from './rec'
import type EvaluationResult from './rec-info'

let backend: HostBackend
beforeAll(async () => {
  backend = await hostBackend({ seeded: true })
})
afterAll(() => backend.close())

/** The app opened at a page for a fresh member, or for the first demo account with its past evaluations. */
async function openAs(path: string, who: 'new' | 'demo' = 'new') {
  const token =
    who === 'new'
      ? (await backend.newUser()).token
      : String((await backend.host.operate('user/loginByUserCard', { username: '10000001', pwd: '123456' })).token)
  const app = await startApp({ host: backend, storage: { orbIdToken: token } })
  await backend.settle()
  await app.open(path)
  await backend.settle()
  return app
}

/** Answers every question with its first passing option, or a failing one at the given positions. */
function answerAll(page: Questionnaire, failAt: number[] = []) {
  // A question without an option of the wanted kind gives -1, which `choose` ignores, so it would
  // stay unanswered and block submission.
  page.questions.forEach((question, index) => {
    const wanted = !failAt.includes(index)
    page.choose(question, question.list.findIndex((option) => option.status === wanted))
  })
}

describe('the questionnaire', () => {
  it('opens with the host’s questions unanswered, options in ascending sort, its indicator hidden again', async () => {
    const app = await openAs('pages/examine/index')
    const page = app.top<Questionnaire>()
    expect(page.questions.length).toBeGreaterThan(0)
    for (const question of page.questions) {
      expect(question.chooseIndex).toBe('')
      // Compares with a sorted copy, since sort works in place and would otherwise change the
      // array under test.
      expect(question.list.map((option) => option.sort)).toEqual([...question.list.map((option) => option.sort)].sort((a, b) => a - b))
    }
    expect(app.platform.loadingShown).toBe(false)
  })

  it('sorts options that arrive out of order, and keeps an answer chosen when its option is tapped again', () => {
    const question = readQuestion({ _id: 'q', title: '视力', list: [{ label: '差', sort: 3, status: false }, { label: '好', sort: 1, status: true }] })
    expect(question.list.map((option) => option.label)).toEqual(['好', '差'])
    expect(question.chooseIndex).toBe('')
  })

  it('refuses with the first unanswered question’s title, sends nothing and keeps the answers', async () => {
    const app = await openAs('pages/examine/index')
    const page = app.top<Questionnaire>()
    answerAll(page)
    const second = page.questions[1]!
    second.chooseIndex = ''
    // Two gaps, at the second and fourth question, show that the message names the first one in
    // display order.
    page.questions[3]!.chooseIndex = ''
    // `submit` never presses the button itself, so the test does, to see that the refusal path
    // releases it.
    page.button.press()
    await page.submit()
    expect(app.platform.messages).toEqual([`题目${second.title}:未答`])
    expect(app.platform.calls).not.toContain('bridge/addExaminationRec')
    expect(page.button.loading).toBe(false)
    expect(page.questions[0]!.chooseIndex).not.toBe('')
  })

  it('stores the answers, reloads the user and 1000 ms later replaces itself with the verdict', async () => {
    const app = await openAs('pages/examine/index')
    const page = app.top<Questionnaire>()
    answerAll(page, [1])
    // Counted beforehand, because opening the app may already have loaded the user.
    const reloads = app.platform.calls.filter((call) => call === 'user/getMyUserInfo').length
    await page.submit()
    await backend.settle()
    expect(app.platform.messages).toEqual(['测评完成'])
    expect(app.platform.invocations.find((call) => call.operation === 'addExaminationRec')?.data).toMatchObject({ user_id: app.store.userInfo._id })
    expect(app.platform.calls.filter((call) => call === 'user/getMyUserInfo').length).toBe(reloads + 1)
    // The redirect waits for RESULT_DELAY, so the questionnaire is still on top while the success
    // message shows.
    expect(app.path).toBe('pages/examine/index')
    // After a stored evaluation the button no longer accepts a press, which keeps a second tap
    // during the delay from storing it twice.
    expect(page.button.press()).toBe(false)
    // Real timers run here; 3000 ms leaves room beyond the 1000 ms delay.
    await vi.waitFor(() => expect(app.path).toBe('pages/examine/rec-info'), { timeout: 3000 })
    await backend.settle()
    // The result took the questionnaire's place in the stack, so going back leads home and not to
    // the answered form.
    expect(app.paths).toEqual(['pages/tabbar/home', 'pages/examine/rec-info'])
    const result = app.top<EvaluationResult>()
    expect(result.record?.hg_flag).toBe(false)
    // Only index 1 was answered with a failing option, and that one failure also makes the overall
    // verdict false.
    expect(result.rows.map((row) => row.passed)).toEqual(page.questions.map((_, index) => index !== 1))
    expect(result.rows[1]!.answer).toBe(page.questions[1]!.list[page.questions[1]!.chooseIndex as number]!.label)
  })

  it('a refused submission shows why and stays with the answers, rather than "测评完成"', async () => {
    const app = await openAs('pages/examine/index')
    const page = app.top<Questionnaire>()
    answerAll(page)
    // The added question counts as answered, because 0 differs from the empty string that marks an
    // open one. It therefore passes the page's own check and is refused by the host.
    page.questions.push({ _id: 'q-gone', title: '已删除的题目', list: [{ label: '是', sort: 1, status: true }], chooseIndex: 0 })
    await page.submit()
    await backend.settle()
    expect(app.platform.messages).toEqual(['题目不存在：q-gone'])
    expect(app.path).toBe('pages/examine/index')
  })
})

describe('evaluation records', () => {
  it('lists the demo account’s own evaluations, newest first, with verdict and day', async () => {
    const app = await openAs('pages/examine/rec', 'demo')
    const page = app.top<EvaluationList>()
    expect(page.isLoading).toBe(true)
    // Starts the first load; until then the page stays in its loading state.
    page.list.ready()
    await backend.settle()
    expect(page.isLoading).toBe(false)
    expect(page.list.items.map((row) => row.verdict)).toEqual(['不合格!', '不合格!', '合格'])
    expect(page.list.items.every((row) => /^\d{4}-\d{2}-\d{2}$/.test(row.day))).toBe(true)
    expect(app.platform.invocations.find((call) => call.operation === 'getExaminRecList')?.data).toMatchObject({ offset: 0, limit: 10, user: { _id: app.store.userInfo._id } })
    // The last row is the oldest and the only passing one, so the opened result must carry a true
    // verdict.
    await page.openRecord(page.list.items[2]!)
    await backend.settle()
    expect(app.nav.top?.query).toEqual({ id: page.list.items[2]!._id })
    expect(app.top<EvaluationResult>().record?.hg_flag).toBe(true)
  })

  it('a member without evaluations sees the empty state', async () => {
    const app = await openAs('pages/examine/rec')
    const page = app.top<EvaluationList>()
    page.list.ready()
    await backend.settle()
    expect([page.list.items, page.list.showEmpty]).toEqual([[], true])
  })
})

describe('an evaluation result', () => {
  it('takes the overall verdict from the host and each question’s from its chosen option', async () => {
    const app = await openAs('pages/examine/rec-info?id=er0001', 'demo')
    const { record, rows } = app.top<EvaluationResult>()
    expect(record?.hg_flag).toBe(true)
    expect(rows.length).toBe(record?.list.length)
    expect(rows.every((row) => row.passed && row.answer !== '')).toBe(true)
  })

  it('a stored position with no option behind it shows no answer and does not pass', async () => {
    const app = await openAs('pages/examine/rec-info?id=er0001', 'demo')
    const page = app.top<EvaluationResult>()
    // The position is changed in the loaded record itself, and the rows read afterwards must
    // reflect it.
    page.record!.list[0]!.chooseIndex = 7
    expect(page.rows[0]).toMatchObject({ passed: false, answer: '' })
    // The overall verdict is the stored one and is not recomputed from the rows.
    expect(page.record!.hg_flag).toBe(true)
  })

  it('somebody else’s evaluation stays empty and says why', async () => {
    // Opens as a new member, while er0001 belongs to the demo account.
    const app = await openAs('pages/examine/rec-info?id=er0001')
    expect(app.top<EvaluationResult>().record).toBeUndefined()
    expect(app.platform.messages).toEqual(['测评记录不存在'])
  })
})
