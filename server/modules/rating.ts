import { z } from 'zod'
import { recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail } from '../result'
import { isTextList, parseJson } from '../shop/catalogue'

/** The number of a product's ratings and its newest one, for the detail page. */
export const getDetailRating = defineOperation({
  login: false,
  input: z.object({ product_id: recordId }),
  async handle({ db, data }) {
    const product = await db.selectFrom('products').select('_id').where('_id', '=', data.product_id).executeTakeFirst()
    if (product === undefined) return fail('商品不存在')
    const { count } = await db
      .selectFrom('ratings')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('product_id', '=', product._id)
      .executeTakeFirstOrThrow()
    const newest = await db
      .selectFrom('ratings')
      .innerJoin('users', 'users._id', 'ratings.user_id')
      .select([
        'ratings._id',
        'ratings.rating',
        'ratings.content',
        'ratings.images',
        'ratings.sku_name',
        'ratings.reply',
        'ratings._add_time',
        'users.nickname',
        'users.avatar',
        'users.anonymous',
      ])
      .where('ratings.product_id', '=', product._id)
      .orderBy('ratings._add_time', 'desc')
      .orderBy('ratings._id', 'desc')
      .executeTakeFirst()
    if (newest === undefined) return { status: 1, count: Number(count) }
    const { anonymous, sku_name, images, ...rating } = newest
    return {
      status: 1,
      count: Number(count),
      data: {
        ...rating,
        nickname: anonymous === 1 ? '匿名用户' : rating.nickname,
        avatar: anonymous === 1 ? '' : rating.avatar,
        sku: sku_name,
        images: parseJson(images, [], isTextList),
      },
    }
  },
})
