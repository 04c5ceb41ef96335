/*
 * Serves the notice lists and the notice page, none of which needs a login. The three list
 * operations differ only in the filter they hand to `noticePage`, which does the paging, ordering
 * and leaving out of deleted notices for them all. The detail operation counts a read as it
 * fetches the notice, and is the only one that looks at the caller, to say whether the notice is
 * starred.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { z } from 'zod'
import { CHINA_UTC_OFFSET_MS } from '../chinaTime'
import type { Database, HostDatabase } from '../db/schema'
import { starOf } from '../favorites'
import { NOTICE_SEARCH } from '../db/migrations/011-search'
import { keyword, paging, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { pictureVariants, type PictureVariants } from '../storage/references'
import { ok } from '../result'
import { keywordFilter } from '../search'

// Every list takes the app's `user` field and drops it: the caller is known by the token alone.

const NOTICE_GONE = { status: -1, msg: '资讯不存在或已删除' }

/**
 * Either a finished condition, as the keyword search supplies, or a callback that builds one on
 * the notices table.
 */
type NoticeFilter = Expression<SqlBool> | ((eb: ExpressionBuilder<Database, 'notices'>) => Expression<SqlBool>)

/** One page of live notices as summaries, newest first. */
async function noticePage(db: HostDatabase, variants: PictureVariants, filter: NoticeFilter, { offset, limit }: { offset: number; limit: number }) {
  // The filter narrows the live notices and cannot bring back deleted ones. `_id` settles the
  // order of notices with the same time, so pages neither repeat nor skip them.
  const rows = await db
    .selectFrom('notices')
    .select(['_id', 'image', 'name', 'source as from', 'times'])
    .where('deleted', '=', 0)
    .where(filter)
    .orderBy('_add_time', 'desc')
    .orderBy('_id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()
  return ok(rows.map((row) => ({ ...row, image_variants: variants(row.image) })))
}

/** "2024-06-01 09:30" in China time, where the notices are published. */
function publicationText(time: number): string {
  // Shifts the time and then reads it as UTC: 01:30 UTC becomes 09:30, whatever the server's own
  // time zone. The shifted value is good only for this text.
  const iso = new Date(time + CHINA_UTC_OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}

export const getList = defineOperation({
  login: false,
  input: z.object(paging),
  handle: ({ db, config, data }) => noticePage(db, pictureVariants({ config }), (eb) => eb('is_hot', '=', 1), data),
})

export const getListByCate = defineOperation({
  login: false,
  input: z.object({ ...paging, cate: recordId }),
  handle: ({ db, config, data }) => noticePage(db, pictureVariants({ config }), (eb) => eb('cate_id', '=', data.cate), data),
})

export const getListByKey = defineOperation({
  login: false,
  input: z.object({ ...paging, keyword }),
  // The filter is awaited before the page query is built, unlike the plain comparisons above.
  handle: async ({ db, config, data }) => noticePage(db, pictureVariants({ config }), await keywordFilter(db, NOTICE_SEARCH, data.keyword), data),
})

export const getDetail = defineOperation({
  login: false,
  input: z.object({ id: recordId }),
  async handle({ db, user, data }) {
    // Counting and reading in one statement, so parallel readers each add one.
    const notice = await db
      .updateTable('notices')
      .set((eb) => ({ times: eb('times', '+', 1) }))
      .where('_id', '=', data.id)
      .where('deleted', '=', 0)
      .returning(['_id', 'name', 'image', 'source', 'times', 'content', 'link', '_add_time'])
      .executeTakeFirst()
    // No updated row means that the id is unknown or deleted; either way nothing was counted.
    if (!notice) return NOTICE_GONE
    // Renamed to `from` below, the name the lists also use.
    const { source, ...detail } = notice
    return {
      status: 1,
      data: { ...detail, from: source, _add_time_str: publicationText(notice._add_time) },
      star: await starOf(db, user?._id, 'notice', notice._id),
    }
  },
})
