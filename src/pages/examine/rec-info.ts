import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { chosenOption, questionPassed, readEvaluation, type EvaluationRecord } from '@/common/guidance'

/** One question of an evaluation as the result shows it. */
export interface AnsweredRow {
  _id: string
  title: string
  passed: boolean
  /** The chosen answer; empty when none lies at the stored position. */
  answer: string
}

/** One evaluation: the backend's overall verdict, and each question judged by its chosen answer. */
export default class EvaluationResult extends Page {
  record: EvaluationRecord | undefined = undefined

  get rows(): AnsweredRow[] {
    return (this.record?.list ?? []).map((question) => ({
      _id: question._id,
      title: question.title,
      passed: questionPassed(question),
      answer: chosenOption(question)?.label ?? '',
    }))
  }

  override async onLoad(query: Query): Promise<void> {
    const answer = await this.call('bridge', 'getExaminRecInfo', { id: query.id ?? '' })
    this.record = readEvaluation(answer?.info)
    if (!this.record && typeof answer?.msg === 'string' && answer.msg) this.msg(answer.msg)
  }
}
