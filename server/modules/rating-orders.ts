// The ratings of one product, by tab: newest, good, middling, bad, with pictures.
import type { ExpressionBuilder } from 'kysely'
import { z } from 'zod'
import type { Database } from '../db/schema'
import { paging, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { bareList, ok } from '../result'
import { answeredRating, productRatings } from '../shop/ratings'
import { pictureSigner } from '../storage/references'

// Both queries read ratings with their raters, so that a tab counts what it lists.
type RatingsScope = ExpressionBuilder<Database, 'ratings' | 'users'>

/** What each tab keeps, in tab order (the tab index is the `type` the app sends). */
const TABS: Array<(eb: RatingsScope) => ReturnType<RatingsScope['and']>> = [
  (eb) => eb.and([]),
  (eb) => eb.and([eb('ratings.rating', '>=', 4)]),
  (eb) => eb.and([eb('ratings.rating', '=', 3)]),
  (eb) => eb.and([eb('ratings.rating', '<=', 2)]),
  (eb) => eb.and([eb('ratings.images', '!=', '[]'), eb('ratings.images', '!=', '')]),
]

export const count = defineOperation({
  login: false,
  input: z.object({ product_id: recordId }),
  async handle({ db, data }) {
    const counts = await Promise.all(
      TABS.map(async (tab) => {
        const row = await db
          .selectFrom('ratings')
          .innerJoin('users', 'users._id', 'ratings.user_id')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('ratings.product_id', '=', data.product_id)
          .where(tab)
          .executeTakeFirstOrThrow()
        return Number(row.count)
      }),
    )
    return bareList(counts)
  },
})

export const get = defineOperation({
  login: false,
  input: z.object({ ...paging, product_id: recordId, type: z.number().int().min(0).max(TABS.length - 1).default(0) }),
  async handle({ db, data, config, now }) {
    const rows = await productRatings(db, data.product_id).where(TABS[data.type]!).limit(data.limit).offset(data.offset).execute()
    const sign = pictureSigner({ config, now })
    return ok(rows.map((row) => answeredRating(row, sign)))
  },
})
