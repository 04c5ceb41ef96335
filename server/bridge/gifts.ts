import { randomUUID } from 'node:crypto'
import type { HostDatabase } from '../db/schema'
import { changeBalance, LEDGER_KIND } from './ledger'
import { loveBetween } from './love'
import { atomically } from '../db/dialect'

export type SendOutcome = { sent: true; balance: number } | { sent: false; reason: 'unknown-gift' | 'too-few-coins' }

/**
 * Sends one gift in one transaction: the sender's debit (refused when the balance does not cover it),
 * the gift record, the receiver's credit of the gift's value, and the love record's news for the
 * receiver. Either all of it happens or none.
 */
export function sendGift(db: HostDatabase, { from, to, giftId, now }: { from: string; to: string; giftId: string; now: number }): Promise<SendOutcome> {
  return atomically(db, async (trx): Promise<SendOutcome> => {
    const gift = await trx.selectFrom('bridge_gifts').selectAll().where('_id', '=', giftId).executeTakeFirst()
    if (!gift) return { sent: false, reason: 'unknown-gift' }
    const recordId = randomUUID()
    const balance = await changeBalance(trx, {
      user_id: from,
      value: -gift.coin,
      add_type: LEDGER_KIND.giftSent,
      title: `送出${gift.title}`,
      gift_id: gift._id,
      ref: `gift:${recordId}:out`,
      now,
    })
    if (balance === undefined) return { sent: false, reason: 'too-few-coins' }
    await trx
      .insertInto('bridge_gift_records')
      .values({ _id: recordId, user_id: from, receive_uid: to, gift_id: gift._id, coin: gift.coin, _add_time: now })
      .execute()
    if (gift.coin > 0) {
      await changeBalance(trx, {
        user_id: to,
        value: gift.coin,
        add_type: LEDGER_KIND.giftReceived,
        title: `收到${gift.title}`,
        gift_id: gift._id,
        ref: `gift:${recordId}:in`,
        now,
      })
    }
    const love = await loveBetween(trx, from, to)
    if (love) {
      const fromLiker = love.user_id === from
      await trx
        .updateTable('bridge_love')
        .set(
          fromLiker
            ? { update_time: now, user_update_time: now, receive_read_status: 1 }
            : { update_time: now, receive_update_time: now, user_read_status: 1 },
        )
        .where('_id', '=', love._id)
        .execute()
    }
    return { sent: true, balance }
  }, { subjects: [`coins:${from}`, `coins:${to}`] })
}
