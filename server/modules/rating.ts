/*
 * Confirms that the product exists, counts its ratings, then shapes the first row of the shared
 * productRatings query with answeredRating, as the full rating list does.
 */
import { z } from 'zod'
import { recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail } from '../result'
import { answeredRating, productRatings } from '../shop/ratings'
import { pictureSigner } from '../storage/references'

/** The number of a product's ratings and its newest one, for the detail page. */
export const getDetailRating = defineOperation({
  login: false,
  input: z.object({ product_id: recordId }),
  async handle({ db, data, config, now }) {
    // There is no is_sales condition, so a product taken off sale still answers; only an unknown
    // id fails.
    const product = await db.selectFrom('products').select('_id').where('_id', '=', data.product_id).executeTakeFirst()
    if (product === undefined) return fail('商品不存在')
    const { count } = await db
      .selectFrom('ratings')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('product_id', '=', product._id)
      .executeTakeFirstOrThrow()
    const newest = await productRatings(db, product._id).executeTakeFirst()
    // Without a rating the data key is absent rather than null.
    if (newest === undefined) return { status: 1, count: Number(count) }
    return { status: 1, count: Number(count), data: answeredRating(newest, pictureSigner({ config, now })) }
  },
})
