/*
 * Answers reads that need no login: a configured value by its code, a page of experts and the
 * details of one. Both expert operations start from `shownExperts` and pass tags and price through
 * the same two helpers, so list and detail present them alike.
 */
import { z } from 'zod'
import { dictValue } from '../dicts'
import { shownExperts, tagList, yuan } from '../guidance/experts'
import { paging, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

/** A configured value by code: lists are stored as JSON arrays and answered as lists, anything else as text. */
export const getUrl = defineOperation({
  login: false,
  input: z.object({ code: z.string().trim().min(1, '未找到该配置').max(64) }),
  async handle({ db, data }) {
    const value = await dictValue(db, data.code)
    // Only undefined counts as missing, so an empty value is still answered as text.
    if (value === undefined) return fail('未找到该配置')
    return ok(listOrText(value))
  },
})

/**
 * `["a","b"]` becomes a list, while `[draft` fails to parse and comes back unchanged, so a
 * malformed value never fails the request.
 */
function listOrText(value: string): unknown {
  if (!value.startsWith('[')) return value
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : value
  } catch {
    return value
  }
}

export const getList = defineOperation({
  login: false,
  input: z.object(paging),
  async handle({ db, data }) {
    // Experts may share a `sort` value; `_id` breaks the tie, without which pages could repeat or
    // skip one.
    const rows = await shownExperts(db)
      .select(['_id', 'name', 'image', 'tags', 'price'])
      .orderBy('sort')
      .orderBy('_id')
      .offset(data.offset)
      .limit(data.limit)
      .execute()
    return ok(rows.map((row) => ({ ...row, tags: tagList(row.tags), price: yuan(row.price) })))
  },
})

export const getDetail = defineOperation({
  login: false,
  input: z.object({ id: recordId }),
  async handle({ db, data }) {
    const row = await shownExperts(db)
      .select(['_id', 'name', 'image', 'tags', 'content', 'price'])
      .where('_id', '=', data.id)
      .executeTakeFirst()
    if (!row) return fail('专家不存在或已下线')
    return ok({ ...row, tags: tagList(row.tags), price: yuan(row.price) })
  },
})
