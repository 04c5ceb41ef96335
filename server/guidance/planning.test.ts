/*
 * Checks the planning judge from the outside and the next-intake calculation directly. One test
 * host serves the whole run: each judge case turns a plan into a birth date, posts it to
 * `policy/march` and reads the status, reasons, advice lists and intake from the answer. Ages and
 * day counts hold only while that host's clock stands at the date below. The last group calls
 * `nextIntake` with its own days and needs no host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ResultRecord } from '../result'
import { startTestHost, type TestHost } from '../test-host'
import { nextIntake } from './intake'

// The test host's clock stands at 2025-03-03 in China, so a birth on 1 January of (2025 - n) is n years old.
let host: TestHost
beforeAll(async () => {
  host = await startTestHost()
})
// Returning the promise makes the runner wait until the host has closed.
afterAll(() => host.close())

/**
 * 1 January has already passed on the host's date, so the full age is reached: `born(17)` gives
 * 2008-01-01, which is 17 on 2025-03-03.
 */
const born = (age: number) => `${2025 - age}-01-01`
const names = (list: unknown) => (list as Array<{ name: string }>).map((entry) => entry.name)

/**
 * `score` is text so that a case can send something that is no number. Except for `age`, the keys
 * go out as spelled here, `provice` included.
 */
interface Plan {
  sex: 1 | 2
  age: number
  degree: string
  flag: 1 | 2 | 3
  score?: string
  provice?: string
  first?: 0 | 1
}

/**
 * `age` is taken out of the request, so the judge has to work it out from `birth`. Passing
 * undefined as `birth` also falls back to the date made from `age`.
 */
const march = ({ age, ...plan }: Plan, birth = born(age)): Promise<ResultRecord> =>
  host.operate('policy/march', { name: '李明', birth, ...plan })

describe('the planning judge', () => {
  // Several rows sit on the highest accepted age, such as 24 for a male graduate and 23 for a
  // female one; the refusal table below takes the same groups one year further.
  it.each<[string, Plan]>([
    ['a pupil planning ahead', { sex: 1, age: 15, degree: '高一', flag: 1, score: '400', provice: '河南省' }],
    ['a man in secondary vocational school', { sex: 1, age: 16, degree: '中专', flag: 3 }],
    ['a woman in secondary vocational school (the app tells her the level is too low)', { sex: 2, age: 16, degree: '中专', flag: 3 }],
    ['a student at 17', { sex: 1, age: 17, degree: '专科大一', flag: 3 }],
    ['a male graduate at 24', { sex: 1, age: 24, degree: '本科毕业', flag: 2, first: 0 }],
    ['a female graduate at 23', { sex: 2, age: 23, degree: '专科毕业', flag: 3 }],
    ['a male postgraduate at 29', { sex: 1, age: 29, degree: '研究生毕业', flag: 2, first: 1 }],
    ['a female postgraduate at 26', { sex: 2, age: 26, degree: '研一', flag: 2, first: 0 }],
  ])('accepts %s', async (_, plan) => {
    const answer = await march(plan)
    expect(answer.status).toBe(1)
    expect(names(answer.direction)).toContain('选取士官')
  })

  // The last column is text the reason must contain. Each row may break one rule only, as exactly
  // one reason is expected.
  it.each<[string, Plan, string]>([
    ['a pupil under 15', { sex: 2, age: 14, degree: '高一', flag: 1, score: '400', provice: '河南省' }, '15周岁'],
    ['a pupil over 22', { sex: 1, age: 23, degree: '高三', flag: 1, score: '400', provice: '河南省' }, '18至22周岁'],
    ['a student at 16', { sex: 1, age: 16, degree: '本科大一', flag: 2, first: 1 }, '大学在校生'],
    ['a male graduate at 25', { sex: 1, age: 25, degree: '本科毕业', flag: 2, first: 0 }, '18至24周岁'],
    ['a female graduate at 24', { sex: 2, age: 24, degree: '本科毕业', flag: 2, first: 0 }, '18至23周岁'],
    ['a male postgraduate at 30', { sex: 1, age: 30, degree: '研究生毕业', flag: 2, first: 0 }, '29周岁'],
    ['a female postgraduate at 27', { sex: 2, age: 27, degree: '研二', flag: 2, first: 0 }, '26周岁'],
  ])('refuses %s and says why', async (_, plan, bound) => {
    const answer = await march(plan)
    expect(answer.status).toBe(0)
    const reasons = answer.reasons as string[]
    expect(reasons).toHaveLength(1)
    expect(reasons[0]).toContain(`你现在${plan.age}周岁`)
    expect(reasons[0]).toContain(bound)
  })

  // 488 and 487 pin the line of 浙江省 to the point, and 403 passing for 上海市 shows that each province
  // is measured by its own line. Reaching it adds one entry at the front of both lists; the order
  // is compared too.
  it.each([
    ['reaches', '浙江省', '488', ['报考军队院校', '高中毕业生入伍'], ['军校毕业任军官', '服役期间考军校', '选取士官', '退役安置就业']],
    ['misses', '浙江省', '487', ['高中毕业生入伍'], ['服役期间考军校', '选取士官', '退役安置就业']],
    ['reaches on its own scale', '上海市', '403', ['报考军队院校', '高中毕业生入伍'], ['军校毕业任军官', '服役期间考军校', '选取士官', '退役安置就业']],
  ])('a pupil whose score %s the line of %s (%s) is advised so', async (_, provice, score, timing, direction) => {
    const answer = await march({ sex: 1, age: 17, degree: '高三', flag: 1, score, provice })
    expect([names(answer.timing), names(answer.direction)]).toEqual([timing, direction])
  })

  // Both requests differ in `first` alone, so any difference in the advice comes from it.
  it('opens the "双一流" path to graduates of such universities only', async () => {
    const plan: Plan = { sex: 1, age: 22, degree: '本科毕业', flag: 2 }
    const first = await march({ ...plan, first: 1 })
    const other = await march({ ...plan, first: 0 })
    expect(names(first.timing)).toEqual(['高校毕业生入伍', '双一流高校优先选拔'])
    expect(names(first.direction)).toEqual(['选取士官', '大学生士兵提干', '退役考研加分', '退役安置就业'])
    expect(names(other.timing)).toEqual(['高校毕业生入伍'])
    expect(names(other.direction)).not.toContain('大学生士兵提干')
    expect((first.timing as Array<{ reason: string }>)[1]?.reason).toContain('双一流')
  })

  it('tells how long until the next intake, whatever the verdict', async () => {
    const accepted = await march({ sex: 1, age: 20, degree: '专科毕业', flag: 3 })
    const refused = await march({ sex: 1, age: 40, degree: '专科毕业', flag: 3 })
    expect(accepted.intake).toEqual({ date: '2025-09-01', days: 182 })
    expect(refused.intake).toEqual({ date: '2025-09-01', days: 182 })
  })
})

// Here the answer has status 0 and a `msg` but no `reasons`, unlike a refusal on age, which lists
// them.
describe('planning input the judge refuses without a verdict', () => {
  // The third column replaces the birth date made from `age`; 2025-03-04 is one day after the
  // host's today.
  it.each<[string, Plan, string | undefined, string]>([
    ['a birth date in the future', { sex: 1, age: 20, degree: '专科毕业', flag: 3 }, '2025-03-04', '出生日期不能晚于今天'],
    ['a date that does not exist', { sex: 1, age: 20, degree: '专科毕业', flag: 3 }, '2004-02-30', '出生日期不存在'],
    ['a score over the full mark', { sex: 1, age: 17, degree: '高三', flag: 1, score: '751', provice: '河南省' }, undefined, '估分不能超过河南省满分750分'],
    ['a score over Shanghai\'s full mark', { sex: 1, age: 17, degree: '高三', flag: 1, score: '661', provice: '上海市' }, undefined, '估分不能超过上海市满分660分'],
    ['a score that is no number', { sex: 1, age: 17, degree: '高三', flag: 1, score: '五百', provice: '河南省' }, undefined, '估分只能是数字'],
    ['an unknown province', { sex: 1, age: 17, degree: '高三', flag: 1, score: '500', provice: '火星' }, undefined, '请选择所在省份~'],
    ['a group that does not fit the level', { sex: 1, age: 17, degree: '高三', flag: 3 }, undefined, '学历与填写项不符，请重新选择学历'],
    ['an unknown level', { sex: 1, age: 17, degree: '博士', flag: 2, first: 1 }, undefined, '请选择学历~'],
  ])('%s', async (_, plan, birth, message) => {
    const answer = await march(plan, birth)
    expect(answer.status).toBe(0)
    expect(answer.msg).toContain(message)
    expect(answer.reasons).toBeUndefined()
  })
})

describe('the next intake', () => {
  const intakes = ['03-01', '09-01']
  // The rows cover an intake falling today (0 days), the step to the later one, the roll into the
  // next year, and a leap February: 31 + 29 + 1 = 61 days.
  it.each([
    [{ year: 2025, month: 3, day: 1 }, { date: '2025-03-01', days: 0 }],
    [{ year: 2025, month: 3, day: 2 }, { date: '2025-09-01', days: 183 }],
    [{ year: 2025, month: 9, day: 2 }, { date: '2026-03-01', days: 180 }],
    [{ year: 2027, month: 12, day: 31 }, { date: '2028-03-01', days: 61 }],
  ])('from %j is %j', (today, next) => {
    expect(nextIntake(intakes, today)).toEqual(next)
  })

  it('is unknown without intake days', () => {
    expect(nextIntake([], { year: 2025, month: 1, day: 1 })).toBeUndefined()
  })
})
