import { Page } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'
import { ButtonState } from '@/components/velButton'
import { recordsOf } from '@/common/listRows'
import { readQuestion, type QuestionRecord } from '@/common/guidance'

/** How long "测评完成" shows before the result replaces the questionnaire. */
export const RESULT_DELAY = 1000

/** The fitness questionnaire: every question answered once, then judged by the backend. */
export default class Questionnaire extends Page {
  questions: QuestionRecord[] = []
  readonly button = new ButtonState()

  override async onLoad(): Promise<void> {
    const { feedback } = this.app.platform
    feedback.showLoading({ title: '请求中......', mask: true })
    try {
      const answer = await this.call('bridge', 'getQuestionList')
      this.questions = recordsOf(answer?.data).map((question) => ({ ...readQuestion(question), chooseIndex: '' }))
    } finally {
      feedback.hideLoading()
    }
  }

  choose(question: QuestionRecord, position: number): void {
    if (question.list[position]) question.chooseIndex = position
  }

  /** The first question in display order that has no answer yet. */
  firstUnanswered(): QuestionRecord | undefined {
    return this.questions.find((question) => question.chooseIndex === '')
  }

  /** The questions with their sorted options and answers, as plain records. */
  submission(): QuestionRecord[] {
    return this.questions.map(({ _id, title, list, chooseIndex }) => ({ _id, title, list: list.map((option) => ({ ...option })), chooseIndex }))
  }

  async submit(): Promise<void> {
    const open = this.firstUnanswered()
    if (open) {
      this.msg(`题目${open.title}:未答`)
      this.button.stop()
      return
    }
    let answer
    try {
      answer = await this.call('bridge', 'addExaminationRec', { list: this.submission(), user_id: this.store.userInfo._id })
    } finally {
      this.button.stop()
    }
    if (!answer) return
    // A refusal says why and keeps the answers, rather than claiming the evaluation was done.
    if (answer.status !== 1 || typeof answer._id !== 'string' || !answer._id) {
      this.msg(typeof answer.msg === 'string' && answer.msg ? answer.msg : '提交失败，请稍后重试')
      return
    }
    this.msg('测评完成')
    // Stored: a second tap before the verdict replaces this page would store the evaluation twice.
    this.button.death()
    void this.store.getUserInfo()
    const id = answer._id
    this.later(RESULT_DELAY, () => this.nav.redirectTo(buildUrl('pages/examine/rec-info', { id })))
  }
}
