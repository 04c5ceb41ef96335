/*
 * Looks up one article's name and content by its integer type, without a login, and refuses when
 * no row matches.
 */
import { z } from 'zod'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

export const getAgreement = defineOperation({
  login: false,
  input: z.object({ type: z.number().int() }),
  async handle({ db, data }) {
    const article = await db.selectFrom('articles').select(['name', 'content']).where('type', '=', data.type).executeTakeFirst()
    return article ? ok(article) : fail('内容不存在')
  },
})
