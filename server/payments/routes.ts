import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { bearerToken, identifyCaller } from '../auth/caller'
import { issueSandboxReceipt } from '../bridge/appleReceipts'
import { refuseUnlessLocal } from '../dev'
import type { HostServices } from '../operation'
import { cancelOverdueOrders } from '../orders/lifecycle'
import { applyNotice, noticeFor } from './index'
import { noticeSigned } from './signing'

export const NOTICE_ROUTE = '/payments/notice'
export const SANDBOX_CONFIRM_ROUTE = '/dev/pay/confirm'
export const SANDBOX_RECEIPT_ROUTE = '/dev/apple/receipt'
/** How often unpaid orders whose time is up are looked for, besides every order operation. */
const SWEEP_INTERVAL_MS = 60 * 1000

const receiptSchema = z.object({ productid: z.string().trim().regex(/^jinzuan0[1-7]$/) })

const noticeSchema = z.object({
  notice_id: z.string().min(1).max(64),
  out_trade_no: z.string().min(1).max(64),
  amount_cents: z.number().int().positive(),
  sign: z.string().min(1).max(128),
})

/**
 * The providers' payment notices, and outside production the sandbox providers (the notices' sender and
 * the App Store's receipts, for this machine only); also the sweep that cancels unpaid orders whose time is up.
 */
export function paymentRoutes(services: HostServices): FastifyPluginAsync {
  const { db, config, now } = services
  return async (app) => {
    app.post(NOTICE_ROUTE, async (request, reply) => {
      const parsed = noticeSchema.safeParse(request.body)
      if (!parsed.success) {
        request.log.warn({ issues: parsed.error.issues.length }, 'payment notice refused: malformed')
        return reply.code(400).send({ code: 'FAIL', msg: '通知格式错误' })
      }
      const notice = parsed.data
      if (!noticeSigned(config.paymentSecret, notice)) {
        request.log.warn({ notice_id: notice.notice_id, out_trade_no: notice.out_trade_no }, 'payment notice refused: bad signature')
        return reply.code(400).send({ code: 'FAIL', msg: '签名错误' })
      }
      const result = await applyNotice(db, notice, now())
      if (!result.ok) {
        request.log.warn({ notice_id: notice.notice_id, out_trade_no: notice.out_trade_no, reason: result.reason }, 'payment notice refused')
        return reply.code(400).send({ code: 'FAIL', msg: result.reason === 'wrong-amount' ? '金额不符' : '没有这笔支付' })
      }
      // A payment for an order that no longer waits (cancelled meanwhile) is money to give back by hand.
      if (result.outcome === 'not-awaiting') request.log.warn({ out_trade_no: notice.out_trade_no }, 'payment notice for an order that awaits no payment')
      return { code: 'SUCCESS' }
    })

    if (!config.production) {
      app.register(async (sandbox) => {
        sandbox.addHook('onRequest', refuseUnlessLocal)
        // The sandbox provider: the person approved the payment on its sheet, so it tells the host, as a
        // real provider's server would, and answers the app only once the notice was delivered.
        sandbox.post<{ Body: { orderInfo?: unknown } }>(SANDBOX_CONFIRM_ROUTE, async (request, reply) => {
          const notice = noticeFor(config.paymentSecret, request.body?.orderInfo)
          if (!notice) return reply.code(400).send({ ok: false, msg: '订单信息无效' })
          const delivered = await app.inject({ method: 'POST', url: NOTICE_ROUTE, payload: notice })
          if (delivered.statusCode !== 200) return reply.code(502).send({ ok: false, msg: '支付通知未被接受' })
          return { ok: true }
        })
        // The App Store's stand-in signs a purchase for the logged-in buyer only, as the real one serves a signed-in account.
        sandbox.post<{ Body: unknown }>(SANDBOX_RECEIPT_ROUTE, async (request, reply) => {
          const caller = await identifyCaller(db, bearerToken(request.headers.authorization), now())
          if ('failure' in caller) return reply.code(401).send(caller.failure)
          const parsed = receiptSchema.safeParse(request.body)
          if (!parsed.success) return reply.code(400).send({ msg: '未知的商品' })
          return { transactionReceipt: issueSandboxReceipt(config.secret, parsed.data.productid, now()) }
        })
      })
    }

    const sweep = setInterval(() => {
      cancelOverdueOrders(db, now()).catch((error: unknown) => app.log.error({ err: error }, 'order time-out sweep failed'))
    }, SWEEP_INTERVAL_MS)
    sweep.unref()
    app.addHook('onClose', async () => clearInterval(sweep))
  }
}
