/*
 * Answers the course categories, pages of course summaries and the full record of one course.
 * `getList` and `getListByKey` both go through `coursePage`, so paging, order and the exclusion of
 * deleted courses are the same for them. `getDetail` stands apart: it writes the view count, signs
 * the video link and adds whether the caller starred the course.
 */
import { z } from 'zod'
import type { HostDatabase } from '../db/schema'
import { starOf } from '../favorites'
import { COURSE_SEARCH } from '../db/migrations/011-search'
import { optionalKeyword, optionalRecordId, paging, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'
import { keywordFilter } from '../search'
import { loginOnlyFileUrl } from '../storage/references'

/** One page of live courses as summaries, newest first, optionally narrowed to a category and a keyword. */
async function coursePage(
  db: HostDatabase,
  { offset, limit, cate = '', keyword = '' }: { offset: number; limit: number; cate?: string; keyword?: string },
) {
  // The query builder is immutable, so each added condition must be assigned back to `query` or it
  // is lost. Empty text counts as no filter, which is how `getList` can pass its paging alone.
  let query = db
    .selectFrom('courses')
    .select(['_id', 'name', 'thumb', 'teacher', 'count', 'duration'])
    .where('deleted', '=', 0)
  if (cate) query = query.where('cate_id', '=', cate)
  if (keyword) query = query.where(await keywordFilter(db, COURSE_SEARCH, keyword))
  // Courses with the same `_add_time` are put in order by `_id`. Without that tie-breaker, rows
  // could change places between requests and be repeated or skipped across pages.
  const rows = await query.orderBy('_add_time', 'desc').orderBy('_id', 'desc').offset(offset).limit(limit).execute()
  return ok(rows)
}

export const getCateList = defineOperation({
  login: false,
  input: z.object({}),
  async handle({ db }) {
    const cates = await db
      .selectFrom('course_cates')
      .select(['_id', 'name', 'thumb', 'content'])
      .orderBy('sort')
      .orderBy('_id')
      .execute()
    return ok(cates)
  },
})

export const getList = defineOperation({
  login: false,
  input: z.object(paging),
  handle: ({ db, data }) => coursePage(db, data),
})

// Either filter may be empty text: a category alone, a keyword alone, or both at once.
export const getListByKey = defineOperation({
  login: false,
  input: z.object({
    ...paging,
    keyword: optionalKeyword,
    cate: optionalRecordId,
  }),
  handle: ({ db, data }) => coursePage(db, data),
})

// Watching needs a login, so the video address is handed to logged-in callers only.
export const getDetail = defineOperation({
  login: true,
  input: z.object({ id: recordId }),
  async handle({ db, config, now, user, data }) {
    // One statement raises the count and returns the row, so parallel views are not lost and the
    // answer includes this view. A deleted or unknown course matches nothing, so nothing is
    // counted for it.
    const course = await db
      .updateTable('courses')
      .set((eb) => ({ count: eb('count', '+', 1) }))
      .where('_id', '=', data.id)
      .where('deleted', '=', 0)
      .returning(['_id', 'name', 'thumb', 'teacher', 'count', 'link', 'duration', 'content'])
      .executeTakeFirst()
    if (!course) return fail('课程不存在或已下架')
    // The signed link replaces the stored one in the answer below, where `link` must come after
    // the spread of `course`.
    const link = loginOnlyFileUrl(course.link, { secret: config.secret, now: now(), ttlMs: config.tempUrlTtlMs })
    return { status: 1, data: { ...course, link }, star: await starOf(db, user._id, 'course', course._id) }
  },
})
