/*
 * Lists the coupons on offer, lets a user claim one and lists the claims a user holds. `coupons`
 * keeps each offer with its `total` and its `received` counter, and `user_coupons` keeps one row
 * per user and coupon. A claim goes from `receiveCoupon` to `receive`, which writes the row and
 * raises the counter in one transaction, so the two stay in step. Both lists shape their rows with
 * `card`, and the state they pass is worked out at reading time, not stored.
 */
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import type { HostDatabase } from '../db/schema'
import { paging, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'
import { yuan } from '../shop/catalogue'
import { atomically } from '../db/dialect'

// Coupons: the hall hands each coupon out once per user and never beyond its total; the wallet shows
// the caller's own, unused ones, still valid or expired.

/** Card states as the app reads them: 1 can be taken (hall) or used (wallet); any other shows `state_text`. */
const STATE = { available: 1, taken: 2, soldOut: 3, expired: 4 } as const

interface CouponRow {
  _id: string
  title: string
  coupon_money: number
  total_money: number
  end_time: number
}

/**
 * The amounts go through `yuan` here, so callers must pass them as stored. `Number` makes
 * `end_time` a number even when a database driver returns the column as text.
 */
function card(row: CouponRow, state: number, stateText: string) {
  return {
    _id: row._id,
    title: row.title,
    coupon_money: yuan(row.coupon_money),
    total_money: yuan(row.total_money),
    end_time: Number(row.end_time),
    state,
    state_text: stateText,
  }
}

export const getList = defineOperation({
  login: false,
  input: z.object(paging),
  async handle({ db, user, now, data }) {
    // The subquery adds a `held` flag without joining, so a coupon stays one row. It does not look
    // at `used_time`, which means a coupon already spent still counts as held.
    const rows = await db
      .selectFrom('coupons')
      .select(['_id', 'title', 'coupon_money', 'total_money', 'end_time', 'total', 'received'])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('user_coupons')
              .select('user_coupons._id')
              .whereRef('user_coupons.coupon_id', '=', 'coupons._id')
              .where('user_coupons.user_id', '=', user?._id ?? ''),
          )
          .as('held'),
      )
      .where('shown', '=', 1)
      .where('end_time', '>', now())
      .orderBy('sort', 'desc')
      .orderBy('_id')
      .offset(data.offset)
      .limit(data.limit)
      .execute()
    return ok(
      rows.map((row) => {
        // This check has to come before the sold-out one: whoever took the last of 100 coupons
        // should read that they hold it, not that none are left. `Number` covers drivers that
        // report `exists` as true as well as 1.
        if (Number(row.held) === 1) return card(row, STATE.taken, '已领取')
        if (row.received >= row.total) return card(row, STATE.soldOut, '已领完')
        return card(row, STATE.available, '')
      }),
    )
  },
})

/**
 * Thrown inside the transaction to undo it, with the text for the user as its message.
 */
class Refusal extends Error {}

/**
 * Gives undefined on success and otherwise the text of the refusal. A coupon whose `end_time`
 * equals `time` is already expired, in line with the strict comparison in `getList`.
 */
async function receive(db: HostDatabase, userId: string, couponId: string, time: number): Promise<string | undefined> {
  const coupon = await db.selectFrom('coupons').select(['_id', 'end_time']).where('_id', '=', couponId).where('shown', '=', 1).executeTakeFirst()
  if (coupon === undefined) return '优惠券不存在'
  if (Number(coupon.end_time) <= time) return '优惠券已过期'
  try {
    // Claim and counter stand or fall together. If `received` is already 100 of 100, the update
    // matches no row, the throw rolls back, and the claim just inserted disappears with it.
    await atomically(db, async (trx) => {
      const inserted = await trx
        .insertInto('user_coupons')
        .values({ _id: randomUUID(), user_id: userId, coupon_id: coupon._id, _add_time: time, used_time: null, order_id: null })
        .onConflict((oc) => oc.columns(['user_id', 'coupon_id']).doNothing())
        .executeTakeFirst()
      // A repeated claim hits the conflict clause and inserts nothing, without an error from the
      // database. The zero count is the sign that the user already holds this coupon, and the
      // counter is not touched.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal('您已领取过该优惠券')
      // The condition, not an earlier read, is what keeps two takers from passing the total together.
      const counted = await trx
        .updateTable('coupons')
        .set((eb) => ({ received: eb('received', '+', 1) }))
        .where('_id', '=', coupon._id)
        .whereRef('received', '<', 'total')
        .executeTakeFirst()
      if (Number(counted.numUpdatedRows) === 0) throw new Refusal('优惠券已领完')
    }, { subjects: [`coupon:${couponId}`] })
  } catch (error) {
    // Expected refusals become an ordinary answer here, while other errors, such as a lost
    // connection, go on to the caller.
    if (error instanceof Refusal) return error.message
    throw error
  }
  return undefined
}

export const receiveCoupon = defineOperation({
  login: true,
  input: z.object({ id: recordId }),
  async handle({ db, user, now, data }) {
    const refusal = await receive(db, user._id, data.id, now())
    return refusal === undefined ? { status: 1, msg: '领取成功' } : fail(refusal)
  },
})

const walletTab = z.union([z.literal(0), z.literal(1)], '优惠券状态不正确')

/** The caller's unused coupons: tab 0 still valid (soonest ending first), tab 1 expired (latest first). */
export const getUserCouponList = defineOperation({
  login: true,
  input: z.object({ ...paging, state: walletTab.default(0) }),
  async handle({ db, user, now, data }) {
    const expired = data.state === 1
    // The `_id` answered here is that of the claim in `user_coupons`, whereas the hall answers the
    // id of the coupon. Both tabs compare with the current time, and a coupon ending exactly now
    // belongs to the expired tab.
    const rows = await db
      .selectFrom('user_coupons')
      .innerJoin('coupons', 'coupons._id', 'user_coupons.coupon_id')
      .select(['user_coupons._id', 'coupons.title', 'coupons.coupon_money', 'coupons.total_money', 'coupons.end_time'])
      .where('user_coupons.user_id', '=', user._id)
      .where('user_coupons.used_time', 'is', null)
      .where('coupons.end_time', expired ? '<=' : '>', now())
      .orderBy('coupons.end_time', expired ? 'desc' : 'asc')
      .orderBy('user_coupons._id')
      .offset(data.offset)
      .limit(data.limit)
      .execute()
    return ok(rows.map((row) => (expired ? card(row, STATE.expired, '已过期') : card(row, STATE.available, ''))))
  },
})
