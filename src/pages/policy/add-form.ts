import { Page } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'
import { isRecord } from '@/common/records'
import { recordsOf } from '@/common/listRows'
import { date } from '@/common/helpers'
import {
  EDUCATION_LEVELS,
  PROVINCES,
  SCORE_PATTERN,
  followUpGroup,
  timingText,
  type FollowUpGroup,
  type PlanAnswer,
} from '@/common/guidance'
import type { NextIntake, PlanningResult } from './parts/planning'

/** The earliest date of birth the picker offers. */
export const EARLIEST_BIRTH = '1990-01-01'

/** The distinct names of a reply list, in order of first appearance. */
export function distinctNames(list: unknown): string[] {
  const names = recordsOf<{ name?: unknown }>(list)
    .map((entry) => entry.name)
    .filter((name): name is string => typeof name === 'string' && name !== '')
  return [...new Set(names)]
}

/** The reason the backend gives for each advised name (the first one where a name comes twice). */
export function reasonsByName(...lists: unknown[]): Record<string, string> {
  const why: Record<string, string> = {}
  for (const entry of lists.flatMap((list) => recordsOf<{ name?: unknown; reason?: unknown }>(list))) {
    if (typeof entry.name === 'string' && typeof entry.reason === 'string' && !Object.hasOwn(why, entry.name)) why[entry.name] = entry.reason
  }
  return why
}

/** One-click planning: the person's case, checked in a fixed order, judged by the backend. */
export default class PlanningForm extends Page {
  name = ''
  sex: 1 | 2 = 1
  birth = ''
  educationIndex: number | undefined = undefined
  score = ''
  provinceIndex: number | undefined = undefined
  first: 0 | 1 = 1
  question: PlanAnswer = 0
  /** Upper bound of the date picker. */
  latestBirth = ''

  readonly educationLabels = EDUCATION_LEVELS.map((level) => level.label)
  readonly provinceNames = PROVINCES.map((province) => province.name)

  get group(): FollowUpGroup {
    return followUpGroup(this.educationIndex)
  }

  get educationLabel(): string {
    return this.educationIndex === undefined ? '' : (this.educationLabels[this.educationIndex] ?? '')
  }

  /** Where the date picker opens: the chosen date, or the year a person turns 18 today. */
  get birthInPicker(): string {
    if (this.birth) return this.birth
    const [year = 0, ...rest] = this.latestBirth.split('-')
    return [String(Number(year) - 18), ...rest].join('-')
  }

  get provinceName(): string {
    return this.provinceIndex === undefined ? '' : (this.provinceNames[this.provinceIndex] ?? '')
  }

  override onLoad(): void {
    this.latestBirth = date('Y-m-d', Date.now())
  }

  chooseBirth(text: string): void {
    this.birth = text
    this.hidePopup('birth')
  }

  chooseEducation(index: number): void {
    if (!EDUCATION_LEVELS[index]) return
    this.educationIndex = index
    this.hidePopup('education')
  }

  chooseProvince(index: number): void {
    if (!PROVINCES[index]) return
    this.provinceIndex = index
    this.hidePopup('province')
  }

  /** The first failing check's message, or nothing when the form may be sent. */
  check(): string | undefined {
    if (!this.name.replace(/ /g, '')) return '请输入姓名~'
    if (!this.birth.replace(/ /g, '')) return '请选择出生年份~'
    if (this.birth > this.latestBirth) return '出生日期不能晚于今天~'
    if (this.educationIndex === undefined) return '请选择学历~'
    if (this.group !== 1) return undefined
    const score = this.score.trim()
    if (!score) return '请输入估分~'
    if (this.provinceIndex === undefined) return '请选择所在省份~'
    if (!SCORE_PATTERN.test(score)) return '估分只能是数字~'
    const province = PROVINCES[this.provinceIndex]!
    if (Number(score) > province.fullMark) return `估分不能超过${province.name}满分${province.fullMark}分~`
    return undefined
  }

  /** The planning request: the group's follow-up fields only. */
  request(): Record<string, unknown> {
    const data: Record<string, unknown> = { name: this.name, sex: this.sex, birth: this.birth, degree: this.educationLabel, flag: this.group }
    if (this.group === 1) Object.assign(data, { score: this.score.trim(), provice: this.provinceName })
    if (this.group === 2) data.first = this.first
    return data
  }

  async submit(): Promise<void> {
    const problem = this.check()
    if (problem) {
      this.msg(problem)
      return
    }
    const { feedback } = this.app.platform
    feedback.showLoading({ title: '规划中...', mask: true })
    let answer
    try {
      answer = await this.call('policy', 'march', this.request())
    } finally {
      feedback.hideLoading()
    }
    if (!answer) return
    const intake = isRecord(answer.intake) ? (answer.intake as unknown as NextIntake) : undefined
    if (answer.status === 1) {
      const result: PlanningResult = {
        question: timingText(this.educationIndex ?? 0, this.question),
        timing: distinctNames(answer.timing),
        direction: distinctNames(answer.direction),
        flag: this.educationIndex === 0 && this.sex === 2 ? 2 : 1,
        intake,
        why: reasonsByName(answer.timing, answer.direction),
      }
      await this.nav.redirectTo(buildUrl('pages/policy/result', { type: 1, data: result }))
      return
    }
    if (answer.status !== 0) return
    // Status 0 is the refusal for age; the reasons, where the backend names them, are shown beside it.
    const reasons = Array.isArray(answer.reasons) ? answer.reasons.filter((reason): reason is string => typeof reason === 'string') : []
    await this.nav.redirectTo(buildUrl('pages/policy/result', { type: 0, sex: this.sex, reasons: reasons.length ? reasons : undefined }))
  }
}
