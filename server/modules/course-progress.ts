import { z } from 'zod'
import { recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

// Where the caller stopped in a course, so that reopening it can offer to go on from there.

/** The speeds the player offers; anything else is not a speed someone chose. */
const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const

export const getProgress = defineOperation({
  login: true,
  input: z.object({ id: recordId }),
  async handle({ db, user, data }) {
    const row = await db
      .selectFrom('course_progress')
      .select(['position_ms', 'speed_pct'])
      .where('user_id', '=', user._id)
      .where('course_id', '=', data.id)
      .executeTakeFirst()
    return ok(row ? { position: Number(row.position_ms) / 1000, speed: row.speed_pct / 100 } : null)
  },
})

export const saveProgress = defineOperation({
  login: true,
  input: z.object({
    id: recordId,
    /** Seconds into the video. */
    position: z.number().finite().min(0),
    speed: z
      .number()
      .refine((speed) => (SPEEDS as readonly number[]).includes(speed), '不支持的播放速度')
      .default(1),
  }),
  async handle({ db, user, data, now }) {
    const course = await db
      .selectFrom('courses')
      .select('duration')
      .where('_id', '=', data.id)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    if (!course) return fail('课程不存在或已下架')
    if (course.duration > 0 && data.position > course.duration) return fail('播放位置超出视频长度')
    const row = {
      position_ms: Math.round(data.position * 1000),
      speed_pct: Math.round(data.speed * 100),
      updated_at: now(),
    }
    await db
      .insertInto('course_progress')
      .values({ user_id: user._id, course_id: data.id, ...row })
      .onConflict((conflict) => conflict.columns(['user_id', 'course_id']).doUpdateSet(row))
      .execute()
    return ok(null)
  },
})
