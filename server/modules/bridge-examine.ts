// The fitness questionnaire and its evaluation records.
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import type { QuestionRecord } from '../../src/common/guidance'
import { loadQuestions, scoreAnswers } from '../guidance/examine'
import { paging, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

/**
 * Caps the submitted list during input parsing, before any question is loaded or scored.
 */
const MAX_QUESTIONS = 100

export const getQuestionList = defineOperation({
  login: false,
  input: z.object({}),
  async handle({ db }) {
    return ok(await loadQuestions(db))
  },
})

/**
 * Parsing keeps just these two fields, so titles or verdicts sent along never reach the scoring.
 * The empty string marks an unanswered question and is let through here, so that scoring can
 * refuse it by the question's title.
 */
const givenAnswer = z.object({
  _id: z.string().trim().min(1, '缺少题目').max(64),
  chooseIndex: z.union([z.number().int().min(0), z.literal('')]),
})

/** Stores the caller's evaluation; the host decides the verdict from its own questions. */
export const addExaminationRec = defineOperation({
  login: true,
  input: z.object({ list: z.array(givenAnswer).max(MAX_QUESTIONS), user_id: z.string().optional() }),
  async handle({ db, data, user, now }) {
    // The optional `user_id` is only compared with the token's user; the stored row takes its
    // owner from the token.
    if (data.user_id !== undefined && data.user_id !== user._id) return fail('只能提交自己的测评')
    const scored = scoreAnswers(await loadQuestions(db), data.list)
    // A refusal ends the call before the insert, so an incomplete evaluation leaves no record.
    if ('refusal' in scored) return fail(scored.refusal)
    const _id = randomUUID()
    await db
      .insertInto('exam_records')
      .values({ _id, user_id: user._id, hg_flag: scored.hg_flag ? 1 : 0, list: JSON.stringify(scored.list), _add_time: now() })
      .execute()
    return { status: 1, msg: '测评完成', _id }
  },
})

interface RecordRow {
  _id: string
  hg_flag: number
  list: string
  _add_time: number
}

/**
 * Undoes the storage form: 1 becomes true, and the JSON text becomes the question list again. Text
 * that does not parse throws, which would fail a whole list page, not just one row.
 */
function evaluation(row: RecordRow) {
  return { _id: row._id, hg_flag: row.hg_flag === 1, _add_time: Number(row._add_time), list: JSON.parse(row.list) as QuestionRecord[] }
}

export const getExaminRecList = defineOperation({
  login: true,
  input: z.object({ ...paging, user: z.unknown().optional() }),
  async handle({ db, data, user }) {
    // The id breaks ties between equal times, so a record does not move between pages from one
    // call to the next.
    const rows = await db
      .selectFrom('exam_records')
      .select(['_id', 'hg_flag', 'list', '_add_time'])
      .where('user_id', '=', user._id)
      .orderBy('_add_time', 'desc')
      .orderBy('_id')
      .offset(data.offset)
      .limit(data.limit)
      .execute()
    return ok(rows.map(evaluation))
  },
})

export const getExaminRecInfo = defineOperation({
  login: true,
  input: z.object({ id: recordId }),
  async handle({ db, data, user }) {
    const row = await db
      .selectFrom('exam_records')
      .select(['_id', 'hg_flag', 'list', '_add_time'])
      .where('_id', '=', data.id)
      .where('user_id', '=', user._id)
      .executeTakeFirst()
    if (!row) return fail('测评记录不存在')
    return { status: 1, info: evaluation(row) }
  },
})
