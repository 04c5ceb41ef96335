/*
 * Issues a verification code for a mobile number and then hands it to the SMS sender, with no
 * login needed.
 */
import { z } from 'zod'
import { mobileNumber } from '../inputs'
import { defineOperation } from '../operation'
import { fail } from '../result'
import { issueSmsCode } from '../sms'

export const send = defineOperation({
  login: false,
  input: z.object({
    mobile: mobileNumber,
    templateCode: z.string().max(64).default(''),
  }),
  async handle({ db, config, now, sms, data, clientAddress }) {
    const issued = await issueSmsCode(db, { ...data, clientAddress, now: now(), ttlMs: config.smsCodeTtlMs, limits: config.sms })
    // A refusal stops here, before anything is delivered, and its reason becomes the answer.
    if (!issued.ok) return fail(issued.reason)
    await sms.deliver({ ...data, code: issued.code })
    return { status: 1, msg: '验证码已发送' }
  },
})
