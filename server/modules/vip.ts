/*
 * Answers two reads open to callers without login, one from the content grid and one from a
 * dictionary switch, and lets a signed-in user bind WeChat through the shared account helper.
 */
import { z } from 'zod'
import { gridEntries } from '../content'
import { bindWeixinByCode } from '../auth/accounts'
import { DICT_CODES, dictValue } from '../dicts'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

export const getExamineData = defineOperation({
  login: false,
  input: z.object({}),
  handle: async ({ db }) => ok(await gridEntries(db, { examine: true })),
})

/** Whether the Me tab shows its business-cooperation row. */
export const getConfigInfo = defineOperation({
  login: false,
  input: z.object({}),
  // Strict match on the text '1': any other value, such as '0' or 'true', answers false.
  handle: async ({ db }) => ok((await dictValue(db, DICT_CODES.businessCooperation)) === '1'),
})

export const bindWeixin = defineOperation({
  login: true,
  input: z.object({ wxCode: z.string().max(2048) }),
  async handle(ctx) {
    // The schema neither trims nor requires text, so an empty code reaches this call as sent.
    const bound = await bindWeixinByCode(ctx, ctx.user, ctx.data.wxCode)
    // This operation reports success as code 0 with the answer in data.
    if (!bound.ok) return fail(bound.reason, { code: 1 })
    return { status: 1, code: 0, msg: '绑定成功', data: { wx_unionid: bound.unionid } }
  },
})
