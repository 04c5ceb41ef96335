// Payment switches the app reads at run time.
import { z } from 'zod'
import { defineOperation } from '../operation'

/** Whether WeChat Pay is offered: `data` 1 on, 0 off, answered with `code` 0 as the app reads it. */
export const getPayFlag = defineOperation({
  login: false,
  input: z.object({}),
  handle({ config }) {
    return { status: 1, code: 0, data: config.wxpayEnabled ? 1 : 0 }
  },
})
