import { z } from 'zod'
import { dictValue } from '../dicts'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

export const getDict = defineOperation({
  login: false,
  input: z.object({ code: z.string().trim().min(1, '缺少 code').max(64) }),
  async handle({ db, data }) {
    const value = await dictValue(db, data.code)
    return value === undefined ? fail('未找到该配置') : ok({ code: data.code, value })
  },
})
