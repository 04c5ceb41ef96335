import { z } from 'zod'
import { defineOperation } from '../operation'
import { ok } from '../result'
import { ownUserRecord } from '../users'

export const getMyUserInfo = defineOperation({
  login: true,
  input: z.object({}),
  handle: ({ user }) => ok([ownUserRecord(user)]),
})
