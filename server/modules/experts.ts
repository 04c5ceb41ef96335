import { z } from 'zod'
import { dictValue } from '../dicts'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

/** A configured value by code: lists are stored as JSON arrays and answered as lists, anything else as text. */
export const getUrl = defineOperation({
  login: false,
  input: z.object({ code: z.string().trim().min(1, '缺少 code').max(64) }),
  async handle({ db, data }) {
    const value = await dictValue(db, data.code)
    if (value === undefined) return fail('未找到该配置')
    return ok(listOrText(value))
  },
})

function listOrText(value: string): unknown {
  if (!value.startsWith('[')) return value
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : value
  } catch {
    return value
  }
}
