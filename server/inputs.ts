import { sql, type RawBuilder } from 'kysely'
import { z } from 'zod'
import { isCommonPassword } from './auth/passwords'

// Input pieces that several operations share, so they are bounded and worded the same way everywhere.

/** The most entries one page may ask for; larger requests get this many. */
const MAX_PAGE_LIMIT = 50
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

const idText = z.string().trim().max(64)

/** The id of a record the caller names. */
export const recordId = idText.min(1, '找不到这项内容，请返回后重试')

/** An id used as a filter, where empty text means "any". */
export const optionalRecordId = idText.default('')

const searchText = z.string().trim().max(50, '关键字不能超过 50 个字')

/** A search keyword: trimmed, not empty, short enough to stay a search. */
export const keyword = searchText.min(1, '请输入关键字')

/** A keyword for searches that may narrow by other fields alone, where empty text means "any". */
export const optionalKeyword = searchText.default('')

/**
 * The condition "`column` contains `text`" regardless of letter case, with the text's own wildcard
 * characters taken literally. Both sides are lowered, as PostgreSQL's LIKE heeds case and SQLite's does
 * not (SQLite lowers ASCII letters only, PostgreSQL every letter).
 */
export function contains(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
  return sql<boolean>`lower(${sql.ref(column)}) like lower(cast(${pattern} as text)) escape '\\'`
}

export const mobileNumber = z.string('请输入正确的手机号码').trim().regex(/^1\d{10}$/, '请输入正确的手机号码')

/** Any text is checked against the code sent; a malformed one simply counts as a wrong attempt. */
export const smsCode = z.string('请输入验证码').trim().min(1, '请输入验证码').max(12)

export const newPassword = z
  .string('密码必须位6-18字母或数字')
  .regex(/^[A-Za-z0-9]{6,18}$/, '密码必须位6-18字母或数字')
  .refine((password) => !isCommonPassword(password), '密码过于常见，请换一个更难猜的密码')

/** An id from an outside provider (WeChat unionid, Apple user id). */
export const outerId = z.string().trim().min(1).max(128)
