/*
 * Runs the questionnaire operations end to end against one test host that the whole file shares.
 * The questions are fetched once during setup, and `answers` turns them into submissions, so the
 * cases refer to questions by position instead of by seeded text. Cases that submit an evaluation
 * with a token do so as a freshly added user, which keeps their records out of the demo user's
 * seeded list that the later cases compare exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuestionRecord } from '../../src/common/guidance'
import { SEED_GUIDANCE } from '../db/seed-guidance'
import { FIRST_USER } from '../db/seed-area'
import { seedGuidanceOnly } from '../guidance/test-seed'
import { addUser, startTestHost, type TestHost } from '../test-host'

let host: TestHost
let demoToken: string
let questions: QuestionRecord[]
beforeAll(async () => {
  host = await startTestHost()
  // Seeding comes before the questions are read, since every submission below is built from them.
  // The returned token opens the seeded records.
  demoToken = await seedGuidanceOnly(host)
  questions = (await host.operate('bridge/getQuestionList')).data as QuestionRecord[]
})
afterAll(() => host.close())

/** Answers by position per question: the passing option, or the first failing one where asked. */
function answers(failAt: number[] = []) {
  return questions.map((question, index) => {
    const wanted = !failAt.includes(index)
    // With `failAt` [2], the question at position 2 gets its first option with status false and
    // the others their first with status true. A question lacking such an option would yield -1,
    // which the operation's input does not accept.
    return { ...question, chooseIndex: question.list.findIndex((option) => option.status === wanted) }
  })
}

describe('the questionnaire', () => {
  it('answers every question with its options in display order', () => {
    expect(questions.length).toBeGreaterThanOrEqual(8)
    for (const question of questions) {
      expect(question).toEqual({ _id: expect.any(String), title: expect.any(String), list: expect.any(Array) })
      // Compares the sort values with a sorted copy of themselves: 1, 3, 2 would fail, while
      // repeated values pass.
      expect(question.list.map((option) => option.sort)).toEqual([...question.list.map((option) => option.sort)].sort((a, b) => a - b))
      // Without a passing option, nobody could pass the evaluation and `answers` would find no
      // position to choose.
      expect(question.list.some((option) => option.status === true)).toBe(true)
    }
  })
})

describe('scoring an evaluation', () => {
  // Position 8 takes effect only when there are at least nine questions; with fewer, positions 0
  // and 5 still make the third case fail.
  it.each([
    ['every answer passes', true, []],
    ['one answer fails', false, [2]],
    ['several answers fail', false, [0, 5, 8]],
  ])('%s: hg_flag %s, kept with the answers as given', async (_, passed, failAt) => {
    const { token } = await addUser(host)
    const list = answers(failAt)
    const stored = await host.operate('bridge/addExaminationRec', { list }, token)
    expect(stored).toMatchObject({ status: 1, _id: expect.any(String) })
    const { info } = await host.operate('bridge/getExaminRecInfo', { id: stored._id }, token)
    // Comparing with `host.now()` expects the host's clock to read the same here as when the
    // record was stored.
    expect(info).toMatchObject({ _id: stored._id, hg_flag: passed, _add_time: host.now() })
    expect((info as { list: QuestionRecord[] }).list.map((question) => question.chooseIndex)).toEqual(list.map((question) => question.chooseIndex))
  })

  it('judges by its own options, not by verdicts or texts sent with the answers', async () => {
    const { token } = await addUser(host)
    // The answer at position 1 still points at a failing option, but every option sent along
    // claims to pass and every title is changed. Only the id and the chosen position may count.
    const forged = answers([1]).map((question) => ({ ...question, title: '改过的题目', list: question.list.map((option) => ({ ...option, status: true })) }))
    const stored = await host.operate('bridge/addExaminationRec', { list: forged }, token)
    const { info } = await host.operate('bridge/getExaminRecInfo', { id: stored._id }, token)
    const record = info as { hg_flag: boolean; list: QuestionRecord[] }
    expect(record.hg_flag).toBe(false)
    expect(record.list.map((question) => question.title)).toEqual(questions.map((question) => question.title))
  })

  // Lists and messages are functions because this table is built while the tests are collected,
  // before `beforeAll` has filled `questions`.
  it.each<[string, () => unknown[], () => string]>([
    ['an unanswered question', () => answers().map((question, index) => (index === 1 ? { ...question, chooseIndex: '' } : question)), () => `题目${questions[1]!.title}:未答`],
    ['a missing question', () => answers().slice(1), () => `题目${questions[0]!.title}:未答`],
    ['an option that does not exist', () => answers().map((question, index) => (index === 0 ? { ...question, chooseIndex: 9 } : question)), () => `题目${questions[0]!.title}:未答`],
    ['an unknown question', () => [...answers(), { _id: 'q-unknown', chooseIndex: 0 }], () => '题目不存在：q-unknown'],
    ['a question twice', () => [...answers(), answers()[0]!], () => `题目重复提交：${questions[0]!._id}`],
    ['an empty list', () => [], () => `题目${questions[0]!.title}:未答`],
  ])('refuses %s and stores nothing', async (_, list, message) => {
    const { user, token } = await addUser(host)
    const answer = await host.operate('bridge/addExaminationRec', { list: list() }, token)
    expect(answer).toMatchObject({ status: 0, msg: message() })
    const { count } = await host.db
      .selectFrom('exam_records')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', user._id)
      .executeTakeFirstOrThrow()
    // The user is new and starts without records, so a zero count shows that the refusal came
    // before the insert.
    expect(Number(count)).toBe(0)
  })

  it('needs a login and refuses an evaluation in somebody else\'s name', async () => {
    expect((await host.operate('bridge/addExaminationRec', { list: answers() })).code).toBe(30201)
    const { token } = await addUser(host)
    const answer = await host.operate('bridge/addExaminationRec', { list: answers(), user_id: FIRST_USER }, token)
    expect(answer).toMatchObject({ status: 0, msg: '只能提交自己的测评' })
  })
})

describe('evaluation records', () => {
  it('lists the caller\'s own, newest first, with truth values', async () => {
    // The `user` sent here names somebody else on purpose; the rows must still be those of the
    // token's owner.
    const page = await host.operate('bridge/getExaminRecList', { offset: 0, limit: 10, user: { _id: 'someone-else' } }, demoToken)
    const rows = page.data as Array<{ _id: string; hg_flag: unknown; _add_time: number }>
    expect(rows.map((row) => row._id)).toEqual([SEED_GUIDANCE.failedEvaluation, 'er0002', 'er0001'])
    expect(rows.map((row) => row.hg_flag)).toEqual([false, false, true])
    expect(rows[0]!._add_time).toBeGreaterThan(rows[1]!._add_time)
  })

  it('pages by offset and limit', async () => {
    const page = await host.operate('bridge/getExaminRecList', { offset: 1, limit: 1 }, demoToken)
    // Offset 1 skips the newest of the three seeded records, and limit 1 stops before the oldest.
    expect((page.data as Array<{ _id: string }>).map((row) => row._id)).toEqual(['er0002'])
  })

  it('shows nobody else\'s record', async () => {
    const { token } = await addUser(host)
    // A foreign record gets the message for a missing one, so the answer does not reveal that the
    // id exists.
    expect(await host.operate('bridge/getExaminRecInfo', { id: SEED_GUIDANCE.failedEvaluation }, token)).toMatchObject({ status: 0, msg: '测评记录不存在' })
    expect((await host.operate('bridge/getExaminRecList', { offset: 0, limit: 10 }, token)).data).toEqual([])
  })
})
