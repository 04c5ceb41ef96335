import type { HostDatabase } from '../db/schema'

export const PAY_TYPES = ['alipay', 'wxpay'] as const
export type PayType = (typeof PAY_TYPES)[number]

/** An order of some kind that its owner may pay now. */
export interface Payable {
  amountCents: number
  /** What the provider's sheet names as the thing paid for. */
  subject: string
}

/** What one kind of payable order lends the payment flow. */
export interface PayableKind {
  /** The caller's own order of this kind that awaits payment; undefined for another's, a paid, a closed or an unknown one. */
  payable(db: HostDatabase, userId: string, orderId: string, now: number): Promise<Payable | undefined>
  /**
   * Marks the order paid, inside the payment notice's transaction. Answers false when it no longer
   * awaits payment (paid already, cancelled meanwhile); the flip must be one guarded UPDATE so that
   * two notices at once cannot both apply.
   */
  markPaid(trx: HostDatabase, payment: { orderId: string; payType: PayType; now: number }): Promise<boolean>
}
