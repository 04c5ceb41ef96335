import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import { FAVORITE_TYPES, favoriteKind } from '../favorites'
import { paging, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

// Favourites belong to the caller: every query is bound to the token's user, never to a user named in the data.

const target = z.object({ star_id: recordId, type: z.enum(FAVORITE_TYPES) })

export const add = defineOperation({
  login: true,
  input: target,
  async handle({ db, user, now, data }) {
    if (!(await favoriteKind(data.type).isLive(db, data.star_id))) return fail('收藏的内容不存在或已删除')
    await db
      .insertInto('favorites')
      .values({ _id: randomUUID(), user_id: user._id, type: data.type, star_id: data.star_id, _add_time: now() })
      .onConflict((oc) => oc.columns(['user_id', 'type', 'star_id']).doNothing())
      .execute()
    return { status: 1, msg: '收藏成功' }
  },
})

// Removing what is not (or no longer) starred also answers success: the caller's wish, "not starred", holds.
export const remove = defineOperation({
  login: true,
  input: target,
  async handle({ db, user, data }) {
    await db
      .deleteFrom('favorites')
      .where('user_id', '=', user._id)
      .where('type', '=', data.type)
      .where('star_id', '=', data.star_id)
      .execute()
    return { status: 1, msg: '已取消收藏' }
  },
})

/** The favourites page's tab index, read as the kind it shows. */
const kindOfTab = z
  .number()
  .int()
  .transform((index, ctx) => {
    const type = FAVORITE_TYPES[index]
    if (type === undefined) {
      ctx.addIssue({ code: 'custom', message: '暂不支持该收藏类别' })
      return z.NEVER
    }
    return type
  })

export const get = defineOperation({
  login: true,
  input: z.object({ ...paging, index: kindOfTab }),
  handle: async ({ db, user, data }) => ok(await favoriteKind(data.index).page(db, user._id, data)),
})
