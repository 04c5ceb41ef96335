import { z } from 'zod'
import { defineOperation } from '../operation'
import { ok } from '../result'

export const getCount = defineOperation({
  login: true,
  input: z.object({}),
  async handle({ db, user }) {
    const { lines } = await db
      .selectFrom('cart')
      .select((eb) => eb.fn.countAll().as('lines'))
      .where('user_id', '=', user._id)
      .executeTakeFirstOrThrow()
    return ok({ count: Number(lines) })
  },
})
