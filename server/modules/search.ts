import { z } from 'zod'
import { keyword } from '../inputs'
import { defineOperation } from '../operation'
import { ok } from '../result'

const HOT_KEYWORDS = 10

export const get = defineOperation({
  login: false,
  input: z.object({}),
  async handle({ db }) {
    const hot = await db
      .selectFrom('search_keywords')
      .select('name')
      .where('shown', '=', 1)
      .orderBy('times', 'desc')
      .orderBy('name')
      .limit(HOT_KEYWORDS)
      .execute()
    return ok(hot)
  },
})

/** Counts a search; a new keyword is counted but stays out of the hot list until staff show it. */
export const update = defineOperation({
  login: false,
  input: z.object({ keyword }),
  async handle({ db, now, data }) {
    await db
      .insertInto('search_keywords')
      .values({ name: data.keyword, times: 1, shown: 0, update_time: now() })
      .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ times: eb('search_keywords.times', '+', 1), update_time: now() })))
      .execute()
    return { status: 1, msg: '' }
  },
})
