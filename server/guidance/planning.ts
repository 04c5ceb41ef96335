import { EDUCATION_LEVELS, type FollowUpGroup } from '../../src/common/guidance'

// The planning judge: who may enlist at which age, and which ways and prospects lie open. Every rule
// carries the reason it gives, so a refusal always says why and advice can be explained.

export type Sex = 1 | 2

/** Where a person stands in school, which decides the age bounds and the advice. */
export type Stage = 'pupil' | 'vocational' | 'student' | 'graduate' | 'postgraduate'

const STAGE_OF: Readonly<Record<string, Stage>> = {
  中专: 'vocational',
  高一: 'pupil',
  高二: 'pupil',
  高三: 'pupil',
  专科大一: 'student',
  专科大二: 'student',
  专三实习: 'graduate',
  专科毕业: 'graduate',
  本科大一: 'student',
  本科大二: 'student',
  本科大三: 'student',
  本四实习: 'graduate',
  本科毕业: 'graduate',
  研一: 'postgraduate',
  研二: 'postgraduate',
  研究生毕业: 'postgraduate',
}

export interface PlanningCase {
  sex: Sex
  /** Age in full years on the day of planning. */
  age: number
  degree: string
  /** Group 1 only. */
  score?: number
  province?: string
  /** Group 2 only: 1 when the university is a "双一流" one. */
  first?: 0 | 1
}

interface AgeRule {
  stage: Stage
  sex: Sex
  min: number
  max: number
  reason: string
}

// Pupils plan ahead of the intake after graduation, so they may plan from a younger age than they enlist at.
export const AGE_RULES: readonly AgeRule[] = [
  { stage: 'pupil', sex: 1, min: 15, max: 22, reason: '男生高中在校生可从15周岁开始规划，入伍年龄为18至22周岁' },
  { stage: 'pupil', sex: 2, min: 15, max: 22, reason: '女生高中在校生可从15周岁开始规划，高中毕业生入伍年龄为18至22周岁' },
  { stage: 'vocational', sex: 1, min: 15, max: 22, reason: '男生职高、技校学生可从15周岁开始规划，入伍年龄为18至22周岁' },
  { stage: 'vocational', sex: 2, min: 15, max: 22, reason: '女生职高、技校学生可从15周岁开始规划，入伍年龄为18至22周岁' },
  { stage: 'student', sex: 1, min: 17, max: 22, reason: '男生大学在校生入伍年龄为18至22周岁（17周岁可先规划）' },
  { stage: 'student', sex: 2, min: 17, max: 22, reason: '女生大学在校生入伍年龄为18至22周岁（17周岁可先规划）' },
  { stage: 'graduate', sex: 1, min: 18, max: 24, reason: '男生专科、本科毕业生入伍年龄为18至24周岁' },
  { stage: 'graduate', sex: 2, min: 18, max: 23, reason: '女生专科、本科毕业生入伍年龄为18至23周岁' },
  { stage: 'postgraduate', sex: 1, min: 18, max: 29, reason: '男生研究生入伍年龄最大不超过29周岁' },
  { stage: 'postgraduate', sex: 2, min: 18, max: 26, reason: '女生研究生入伍年龄最大不超过26周岁' },
]

/** The estimated undergraduate line of each province, on the province's own scale. */
export const SCORE_LINES: Readonly<Record<string, number>> = {
  北京市: 434, 天津市: 472, 河北省: 448, 山西省: 432, 内蒙古自治区: 420, 辽宁省: 433, 吉林省: 410, 黑龙江省: 410,
  上海市: 403, 江苏省: 462, 浙江省: 488, 安徽省: 440, 福建省: 431, 江西省: 466, 山东省: 443, 河南省: 445,
  湖北省: 424, 湖南省: 422, 广东省: 442, 海南省: 480, 广西壮族自治区: 400, 甘肃省: 410, 陕西省: 410,
  新疆维吾尔自治区: 340, 青海省: 360, 宁夏回族自治区: 400, 重庆市: 428, 四川省: 459, 贵州省: 430, 云南省: 465,
  西藏自治区: 330, 台湾省: 400, 澳门特别行政区: 400, 香港特别行政区: 400,
}

export interface Advice {
  name: string
  reason: string
}

interface Facts extends PlanningCase {
  stage: Stage
  /** The score reaches the province's line (pupils only). */
  reachesLine: boolean
}

interface AdviceRule {
  name: string
  when: (facts: Facts) => boolean
  reason: (facts: Facts) => string
}

const atSchool = (facts: Facts) => facts.stage === 'pupil' || facts.stage === 'vocational' || facts.stage === 'student'
const graduated = (facts: Facts) => facts.stage === 'graduate' || facts.stage === 'postgraduate'
const lineOf = (facts: Facts) => `${facts.province ?? ''}本科线${SCORE_LINES[facts.province ?? ''] ?? ''}分`

/** "入伍方式推荐". */
export const TIMING_RULES: readonly AdviceRule[] = [
  { name: '报考军队院校', when: (f) => f.stage === 'pupil' && f.reachesLine, reason: (f) => `高考估分${f.score ?? ''}分达到${lineOf(f)}` },
  { name: '高中毕业生入伍', when: (f) => f.stage === 'pupil', reason: () => '高中毕业当年可报名应征' },
  { name: '职业院校学生入伍', when: (f) => f.stage === 'vocational', reason: () => '职高、技校学生毕业后可报名应征' },
  { name: '大学生士兵入伍', when: (f) => f.stage === 'student', reason: () => '在校大学生入伍保留学籍，退役后可复学' },
  { name: '高校毕业生入伍', when: graduated, reason: () => '高校毕业生优先征集、优先审批定兵' },
  { name: '双一流高校优先选拔', when: (f) => f.first === 1, reason: () => '"双一流"高校学生入伍后优先安排到技术岗位' },
]

/** "发展方向". */
export const DIRECTION_RULES: readonly AdviceRule[] = [
  { name: '军校毕业任军官', when: (f) => f.stage === 'pupil' && f.reachesLine, reason: (f) => `估分达到${lineOf(f)}，可直接报考军队院校` },
  { name: '服役期间考军校', when: (f) => atSchool(f) && f.age <= 22, reason: () => '服役期间年龄不超过22周岁的士兵可报考军队院校' },
  { name: '选取士官', when: () => true, reason: () => '服役期满表现优秀者可选取为士官' },
  { name: '大学生士兵提干', when: (f) => graduated(f) && f.first === 1, reason: () => '"双一流"高校毕业生士兵可参加提干选拔' },
  { name: '退役复学并享受学费资助', when: (f) => f.stage === 'student', reason: () => '退役复学的学生可申请学费减免' },
  { name: '退役考研加分', when: graduated, reason: () => '退役大学生士兵报考研究生初试可加分' },
  { name: '退役安置就业', when: () => true, reason: () => '退役后可享受就业安置和创业扶持' },
]

export type Verdict =
  | { qualifies: true; timing: Advice[]; direction: Advice[] }
  | { qualifies: false; reasons: string[] }

export function stageOf(degree: string): Stage | undefined {
  return Object.hasOwn(STAGE_OF, degree) ? STAGE_OF[degree] : undefined
}

/** The follow-up group the form uses for a level; undefined for a label that is not one of the levels. */
export function groupOf(degree: string): FollowUpGroup | undefined {
  return EDUCATION_LEVELS.find((level) => level.label === degree)?.group
}

export function judge(plan: PlanningCase): Verdict {
  const stage = stageOf(plan.degree)
  if (!stage) return { qualifies: false, reasons: [`没有这个学历：${plan.degree}`] }
  const bounds = AGE_RULES.find((rule) => rule.stage === stage && rule.sex === plan.sex)
  if (!bounds) return { qualifies: false, reasons: ['没有适用的年龄规定'] }
  if (plan.age < bounds.min || plan.age > bounds.max) {
    return { qualifies: false, reasons: [`你现在${plan.age}周岁。${bounds.reason}`] }
  }
  const line = plan.province === undefined ? undefined : SCORE_LINES[plan.province]
  const facts: Facts = { ...plan, stage, reachesLine: line !== undefined && (plan.score ?? 0) >= line }
  const advise = (rules: readonly AdviceRule[]) =>
    rules.filter((rule) => rule.when(facts)).map((rule) => ({ name: rule.name, reason: rule.reason(facts) }))
  return { qualifies: true, timing: advise(TIMING_RULES), direction: advise(DIRECTION_RULES) }
}

/** Age in full years on a calendar day, from a birth date as `YYYY-MM-DD`. */
export function ageOn(birth: string, today: { year: number; month: number; day: number }): number {
  const [year = 0, month = 0, day = 0] = birth.split('-').map(Number)
  const hadBirthday = today.month > month || (today.month === month && today.day >= day)
  return today.year - year - (hadBirthday ? 0 : 1)
}
