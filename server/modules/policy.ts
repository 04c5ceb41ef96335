import { z } from 'zod'
import { recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'
import { PROVINCES, SCORE_PATTERN } from '../../src/common/guidance'
import { ageOn, groupOf, judge, type PlanningCase } from '../guidance/planning'
import { chinaDay, dayText, nextIntake } from '../guidance/intake'

const CONTENT_PAGE = 2

export const getContent = defineOperation({
  login: false,
  input: z.object({ id: recordId }),
  async handle({ db, data }) {
    const banner = await db
      .selectFrom('adverts')
      .select('content')
      .where('_id', '=', data.id)
      .where('advert_type', '=', CONTENT_PAGE)
      .where('shown', '=', 1)
      .executeTakeFirst()
    if (!banner) {
      // The banner page shows `data` as its content when the status is not 1, so it carries the explanation too.
      return fail('内容不存在或已下线', { data: '<p>内容不存在或已下线</p>' })
    }
    return ok({ content: banner.content })
  },
})

const birthDate = z
  .string()
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}$/, '请选择出生日期')
  .refine((text) => {
    const [year = 0, month = 0, day = 0] = text.split('-').map(Number)
    const at = new Date(Date.UTC(year, month - 1, day))
    return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day
  }, '出生日期不存在')

const planningInput = z.object({
  name: z.string().trim().min(1, '请输入姓名~').max(10, '姓名不能超过10个字'),
  sex: z.union([z.literal(1), z.literal(2)]),
  birth: birthDate,
  degree: z.string().refine((degree) => groupOf(degree) !== undefined, '请选择学历~'),
  flag: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  score: z.string().trim().regex(SCORE_PATTERN, '估分只能是数字').optional(),
  provice: z.string().optional(),
  first: z.union([z.literal(0), z.literal(1)]).optional(),
})

type PlanningInput = z.output<typeof planningInput>

/** The follow-up fields the level asks for, checked; a text for the first one that is wrong. */
function followUp(data: PlanningInput): Pick<PlanningCase, 'score' | 'province' | 'first'> | string {
  const group = groupOf(data.degree)
  if (data.flag !== group) return '学历与填写项不符，请重新选择学历'
  if (group === 2) return data.first === undefined ? '请选择是否双一流' : { first: data.first }
  if (group !== 1) return {}
  if (data.score === undefined) return '请输入估分~'
  const province = PROVINCES.find((entry) => entry.name === data.provice)
  if (!province) return '请选择所在省份~'
  const score = Number(data.score)
  if (score > province.fullMark) return `估分不能超过${province.name}满分${province.fullMark}分`
  return { score, province: province.name }
}

/**
 * Judges a planning case: status 1 with the advised ways (`timing`) and prospects (`direction`), or 0
 * with the `reasons` why the person does not qualify. A refusal of the input itself carries no reasons.
 */
export const march = defineOperation({
  login: false,
  input: planningInput,
  handle({ data, now, config }) {
    const today = chinaDay(now())
    const age = ageOn(data.birth, today)
    if (data.birth > dayText(today)) return fail('出生日期不能晚于今天')
    const extra = followUp(data)
    if (typeof extra === 'string') return fail(extra)
    const verdict = judge({ sex: data.sex, age, degree: data.degree, ...extra })
    const intake = nextIntake(config.enlistmentIntakes, today)
    if (!verdict.qualifies) return fail(verdict.reasons.join('；'), { reasons: verdict.reasons, intake })
    return { status: 1, timing: verdict.timing, direction: verdict.direction, intake }
  },
})
