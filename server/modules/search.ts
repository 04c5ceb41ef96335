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

/** New keywords one searcher may have waiting for staff; beyond it their searches run but add no row. */
const KEYWORDS_PER_SEARCHER = 50

/** Counts a search; a new keyword is counted but stays out of the hot list until staff show it. */
export const update = defineOperation({
  login: false,
  input: z.object({ keyword }),
  async handle({ db, now, data, user, clientAddress }) {
    const done = { status: 1, msg: '' }
    const counted = await db
      .updateTable('search_keywords')
      .set((eb) => ({ times: eb('times', '+', 1), update_time: now() }))
      .where('name', '=', data.keyword)
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) > 0) return done
    const searcher = user ? user._id : `addr:${clientAddress}`
    const { waiting } = await db
      .selectFrom('search_keywords')
      .select((eb) => eb.fn.countAll().as('waiting'))
      .where('added_by', '=', searcher)
      .where('shown', '=', 0)
      .executeTakeFirstOrThrow()
    if (Number(waiting) >= KEYWORDS_PER_SEARCHER) return done
    await db
      .insertInto('search_keywords')
      .values({ name: data.keyword, times: 1, shown: 0, update_time: now(), added_by: searcher })
      .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ times: eb('search_keywords.times', '+', 1), update_time: now() })))
      .execute()
    return done
  },
})
