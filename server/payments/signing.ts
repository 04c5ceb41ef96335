import { createHmac, timingSafeEqual } from 'node:crypto'
import { isRecord } from '../../src/common/records'

/** A provider's notice that a payment went through, as it arrives at the notice route. */
export interface PaymentNotice {
  notice_id: string
  /** The provider's order id: the payment request's id. */
  out_trade_no: string
  amount_cents: number
  sign: string
}

const PAYMENT_SERVICE_FIELDS = new Set(['timeStamp', 'nonceStr', 'package', 'paySign'])

const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex')

/** Signs order information: its fields sorted by name, as `name=value` joined with `&`. */
export function sign(secret: string, fields: Record<string, string>): string {
  const canonical = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return hmac(secret, canonical)
}

/** The fields of order information in either form the host hands out (a query text or a record). */
export function orderInfoFields(orderInfo: unknown): Record<string, string> | undefined {
  let entries: Array<[string, unknown]>
  if (typeof orderInfo === 'string') entries = [...new URLSearchParams(orderInfo)]
  else if (isRecord(orderInfo)) {
    // The record form repeats some fields under the names the phone's payment service wants.
    entries = Object.entries(orderInfo)
      .filter(([name]) => !PAYMENT_SERVICE_FIELDS.has(name))
      .concat([['sign', orderInfo.paySign]])
  } else return undefined
  if (!entries.every(([, value]) => typeof value === 'string')) return undefined
  return Object.fromEntries(entries) as Record<string, string>
}

const noticeText = (notice: Omit<PaymentNotice, 'sign'>) => `${notice.out_trade_no}\n${notice.amount_cents}\n${notice.notice_id}`

export function signNotice(secret: string, notice: Omit<PaymentNotice, 'sign'>): PaymentNotice {
  return { ...notice, sign: hmac(secret, noticeText(notice)) }
}

export function noticeSigned(secret: string, notice: PaymentNotice): boolean {
  const expected = Buffer.from(hmac(secret, noticeText(notice)))
  const given = Buffer.from(notice.sign)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
