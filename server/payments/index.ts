/**
 * Online payment of every kind of order the app sells, with the host playing the provider's part that
 * decides: an order counts as paid only once a signed payment notice for it has been applied here.
 *
 * A payable kind plugs in by implementing `PayableKind` (kind.ts) in its own file and taking a row in
 * `PAYABLE_KINDS` below, and by naming the `from` values of `order/payOrder` that mean it in
 * `KIND_BY_FROM`. `payable` finds the caller's own order awaiting payment and its amount in cents;
 * `markPaid` flips it to paid inside the notice's transaction (and does whatever else paying means for
 * that kind, such as crediting coins) and answers whether this call did. Nothing else is needed: the
 * payment request, the signatures, the notice route, replays and the amount check are handled here.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import type { HostDatabase } from '../db/schema'
import { coinPayable } from './coins'
import { consultPayable } from './consult'
import type { PayableKind, PayType } from './kind'
import { shopPayable } from './shop'
import { orderInfoFields, sign, signNotice, type PaymentNotice } from './signing'
import { atomically } from '../db/dialect'

export const PAYABLE_KINDS = {
  shop: shopPayable,
  coin: coinPayable,
  consult: consultPayable,
} satisfies Record<string, PayableKind>

export type PayableKindName = keyof typeof PAYABLE_KINDS

/** The `from` of `order/payOrder` (the hand-off's `sourcePage`) names the kind of order paid. */
const KIND_BY_FROM: Record<string, PayableKindName> = {
  createOrder: 'shop',
  orderList: 'shop',
  orderDetail: 'shop',
  coin: 'coin',
  forOne: 'consult',
}

export function kindOfFrom(from: string): PayableKindName | undefined {
  return Object.hasOwn(KIND_BY_FROM, from) ? KIND_BY_FROM[from] : undefined
}

function isKindName(kind: string): kind is PayableKindName {
  return Object.hasOwn(PAYABLE_KINDS, kind)
}

/** Yuan as the providers write amounts: two decimals. */
export const yuanText = (cents: number) => (cents / 100).toFixed(2)

/**
 * A payment request for the caller's order: the provider's order information, signed, as the app hands
 * it to the phone's payment service. Undefined when the order is not the caller's or awaits no payment.
 */
export async function requestPayment(
  db: HostDatabase,
  secret: string,
  { kind, userId, orderId, payType, now }: { kind: PayableKindName; userId: string; orderId: string; payType: PayType; now: number },
) {
  const payable = await PAYABLE_KINDS[kind].payable(db, userId, orderId, now)
  if (!payable) return undefined
  // Asking again (the person left the sheet and came back) signs the open request once more rather than adding one.
  const open = await db
    .selectFrom('payment_requests as p')
    .select('p._id')
    .where('p.order_id', '=', orderId)
    .where('p.user_id', '=', userId)
    .where('p.kind', '=', kind)
    .where('p.pay_type', '=', payType)
    .where('p.amount_cents', '=', payable.amountCents)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('payment_notices as n').select('n.notice_id').whereRef('n.payment_id', '=', 'p._id'))))
    .executeTakeFirst()
  let paymentId = open?._id
  if (paymentId === undefined) {
    paymentId = randomUUID()
    await db
      .insertInto('payment_requests')
      .values({ _id: paymentId, kind, order_id: orderId, user_id: userId, pay_type: payType, amount_cents: payable.amountCents, _add_time: now })
      .execute()
  }
  const fields: Record<string, string> = {
    out_trade_no: paymentId,
    total_amount: yuanText(payable.amountCents),
    subject: payable.subject,
    pay_type: payType,
    timestamp: String(Math.floor(now / 1000)),
    nonce: randomBytes(8).toString('hex'),
  }
  const signature = sign(secret, fields)
  if (payType === 'alipay') return new URLSearchParams({ ...fields, sign: signature }).toString()
  return { ...fields, timeStamp: fields.timestamp, nonceStr: fields.nonce, package: `prepay_id=${paymentId}`, paySign: signature }
}

/** The provider's side of a payment the person approved: the notice it sends for signed order information. */
export function noticeFor(secret: string, orderInfo: unknown): PaymentNotice | undefined {
  const fields = orderInfoFields(orderInfo)
  if (!fields) return undefined
  const { sign: signature, ...signed } = fields
  if (signature === undefined || sign(secret, signed) !== signature) return undefined
  const cents = Math.round(Number(signed.total_amount) * 100)
  if (!signed.out_trade_no || !Number.isSafeInteger(cents) || cents <= 0) return undefined
  return signNotice(secret, { notice_id: randomUUID(), out_trade_no: signed.out_trade_no, amount_cents: cents })
}

export type NoticeOutcome =
  | { ok: true; outcome: 'applied' | 'replayed' | 'not-awaiting' }
  | { ok: false; reason: 'unknown-payment' | 'wrong-amount' }

/**
 * Applies a notice whose signature was checked: once per notice id however often it arrives; a notice
 * for another amount than was asked for is refused. The order flips in the same transaction.
 */
export async function applyNotice(db: HostDatabase, notice: Omit<PaymentNotice, 'sign'>, now: number): Promise<NoticeOutcome> {
  return atomically(db, async (trx) => {
    const payment = await trx.selectFrom('payment_requests').selectAll().where('_id', '=', notice.out_trade_no).executeTakeFirst()
    if (!payment || !isKindName(payment.kind)) return { ok: false, reason: 'unknown-payment' }
    if (payment.amount_cents !== notice.amount_cents) return { ok: false, reason: 'wrong-amount' }
    const claimed = await trx
      .insertInto('payment_notices')
      .values({
        notice_id: notice.notice_id,
        payment_id: payment._id,
        kind: payment.kind,
        order_id: payment.order_id,
        user_id: payment.user_id,
        amount_cents: payment.amount_cents,
        applied: 0,
        _add_time: now,
      })
      .onConflict((oc) => oc.column('notice_id').doNothing())
      .executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return { ok: true, outcome: 'replayed' }
    const paid = await PAYABLE_KINDS[payment.kind].markPaid(trx, { orderId: payment.order_id, payType: payment.pay_type as PayType, now })
    if (!paid) return { ok: true, outcome: 'not-awaiting' }
    await trx.updateTable('payment_notices').set({ applied: 1 }).where('notice_id', '=', notice.notice_id).execute()
    return { ok: true, outcome: 'applied' }
  }, { subjects: [`payment:${notice.out_trade_no}`] })
}
