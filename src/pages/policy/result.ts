import { Page } from '@/runtime/page'
import { QueryError, type Query } from '@/runtime/url'
import { isRecord } from '@/common/records'
import { prepareContent } from '@/components/velRichText'
import { intakeText, type NextIntake, type PlanningResult } from './parts/planning'

/** 1 advice, 2 level too low, 3 nothing above the tips, 4 and 5 age refused (men, women). */
export type DisplayMode = 1 | 2 | 3 | 4 | 5

export const AGE_REASONS = {
  4: '男生入伍年龄高中(职高，技校)、大学在校生入伍年龄为18至22周岁。专科、本科毕业生为18至24周岁。研究生毕业最大不超过29周岁。',
  5: '女生入伍必须参加高考，且有高考成绩。高中毕业生为18至22周岁，专科、本科毕业生，年龄最大不超过23周岁。',
} as const

const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? value : undefined

/** A planning result as handed over; anything else in `data` cannot be shown. */
function readResult(value: unknown): PlanningResult {
  const timing = isRecord(value) ? texts(value.timing) : undefined
  const direction = isRecord(value) ? texts(value.direction) : undefined
  if (!isRecord(value) || (value.flag !== 1 && value.flag !== 2) || typeof value.question !== 'string' || !timing || !direction) {
    throw new QueryError('页面参数无法识别：data')
  }
  const intake = isRecord(value.intake) ? (value.intake as unknown as NextIntake) : undefined
  return { question: value.question, timing, direction, flag: value.flag, intake, why: textsByName(value.why) }
}

/** The reasons by name that can be shown; anything else is left out. */
function textsByName(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {}
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/** The planning result: the advice or why the person does not qualify, then the planning tips. */
export default class PlanningResultPage extends Page {
  mode: DisplayMode = 3
  /** The query has been applied (empty lists then show "- 暂无 -"). */
  applied = false
  question = ''
  timing: string[] = []
  direction: string[] = []
  /** Why each advised name applies, where the backend said so. */
  why: Record<string, string> = {}
  /** The backend's own reasons for a refusal. */
  reasons: string[] = []
  intake = ''
  tips = ''
  tipsMissing = false

  /** Why an advised name applies; empty where the backend gave no reason. */
  reasonOf(name: string): string {
    return Object.hasOwn(this.why, name) ? (this.why[name] ?? '') : ''
  }

  get ageReason(): string {
    return this.mode === 4 || this.mode === 5 ? AGE_REASONS[this.mode] : ''
  }

  override async onLoad(query: Query): Promise<void> {
    this.applied = false
    try {
      await this.loadTips()
    } finally {
      this.apply(query)
    }
  }

  async loadTips(): Promise<void> {
    try {
      const answer = await this.call('article', 'getAgreement', { type: 3 })
      const content = isRecord(answer?.data) ? answer.data.content : undefined
      this.tips = prepareContent(content, { pictureMargin: true })
    } finally {
      // Also when the call fails outright, so the page says the tips are missing rather than nothing.
      this.tipsMissing = !this.tips
    }
  }

  private apply(query: Query): void {
    if (query.type === '1') {
      const result = readResult(this.jsonQuery<unknown>('data'))
      this.mode = result.flag
      this.question = result.question
      this.timing = result.timing
      this.direction = result.direction
      this.why = result.why ?? {}
      this.intake = intakeText(result.intake)
      this.applied = true
      return
    }
    if (query.type === '0' && (query.sex === '1' || query.sex === '2')) {
      this.mode = query.sex === '1' ? 4 : 5
      this.reasons = query.reasons ? (texts(this.jsonQuery<unknown>('reasons')) ?? []) : []
      return
    }
    throw new QueryError('页面参数无法识别：type')
  }
}
