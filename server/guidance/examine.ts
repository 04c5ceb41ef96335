import type { AnswerOption, QuestionRecord } from '../../src/common/guidance'
import type { HostDatabase } from '../db/schema'

/** The questionnaire as the host keeps it: questions and their options in display order. */
export async function loadQuestions(db: HostDatabase): Promise<Array<Omit<QuestionRecord, 'chooseIndex'>>> {
  const questions = await db.selectFrom('exam_questions').select(['_id', 'title']).orderBy('sort').orderBy('_id').execute()
  const options = await db.selectFrom('exam_options').select(['question_id', 'label', 'sort', 'pass']).orderBy('sort').orderBy('_id').execute()
  return questions.map((question) => ({
    ...question,
    list: options
      .filter((option) => option.question_id === question._id)
      .map((option): AnswerOption => ({ label: option.label, sort: option.sort, status: option.pass === 1 })),
  }))
}

export interface GivenAnswer {
  _id: string
  chooseIndex: number | ''
}

export type Scored = { hg_flag: boolean; list: QuestionRecord[] } | { refusal: string }

/**
 * Scores answers against the host's own questions, whatever option texts or verdicts came with them:
 * every question must be answered once with one of its options, and the evaluation passes when every
 * chosen option counts as passed. The stored questions keep the answers as given.
 */
export function scoreAnswers(questions: ReadonlyArray<Omit<QuestionRecord, 'chooseIndex'>>, given: readonly GivenAnswer[]): Scored {
  const chosen = new Map<string, number | ''>()
  for (const answer of given) {
    if (!questions.some((question) => question._id === answer._id)) return { refusal: `题目不存在：${answer._id}` }
    if (chosen.has(answer._id)) return { refusal: `题目重复提交：${answer._id}` }
    chosen.set(answer._id, answer.chooseIndex)
  }
  const list: QuestionRecord[] = []
  for (const question of questions) {
    const chooseIndex = chosen.get(question._id)
    if (chooseIndex === undefined || chooseIndex === '' || !question.list[chooseIndex]) return { refusal: `题目${question.title}:未答` }
    list.push({ ...question, chooseIndex })
  }
  return { hg_flag: list.every((question) => question.list[question.chooseIndex as number]?.status === true), list }
}
