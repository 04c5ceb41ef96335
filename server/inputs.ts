import { sql, type RawBuilder } from 'kysely'
import { z } from 'zod'

// Input pieces that several operations share, so they are bounded the same way everywhere.

/** The most entries one page may ask for; larger requests get this many. */
export const MAX_PAGE_LIMIT = 50
const DEFAULT_PAGE_LIMIT = 10

/** `offset`/`limit` as every list operation takes them; spread into the operation's input object. */
export const paging = {
  offset: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER).default(0),
  limit: z
    .number()
    .int()
    .min(1)
    .default(DEFAULT_PAGE_LIMIT)
    .transform((limit) => Math.min(limit, MAX_PAGE_LIMIT)),
}

/** The id of a record the caller names. */
export const recordId = z.string().trim().min(1, '缺少 id').max(64)

/** A search keyword: trimmed, not empty, short enough to stay a search. */
export const keyword = z.string().trim().min(1, '请输入关键字').max(50, '关键字不能超过 50 个字')

/** The condition "`column` contains `text`", with the text's own wildcard characters taken literally. */
export function contains(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`
}
