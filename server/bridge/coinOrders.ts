import { randomUUID } from 'node:crypto'
import type { HostDatabase } from '../db/schema'
import { changeBalance, LEDGER_KIND } from './ledger'
import { atomically } from '../db/dialect'

const PACKAGE_TITLE = '充值金钻'

/** A new unpaid coin order for a package, priced from the catalogue whatever the client sent. */
export async function createCoinOrder(db: HostDatabase, userId: string, packageId: string, now: number) {
  const pack = await db.selectFrom('bridge_coin_packages').selectAll().where('_id', '=', packageId).executeTakeFirst()
  if (!pack) return undefined
  const order = {
    _id: randomUUID(),
    user_id: userId,
    package_id: pack._id,
    coin_value: pack.android_coin,
    pay_price: pack.price,
    state: 0,
    _add_time: now,
    paid_at: null,
  }
  await db.insertInto('bridge_coin_orders').values(order).execute()
  return order
}

/** The caller's own unpaid coin order and what it costs; undefined for another member's, a paid or an unknown one. */
export async function coinOrderToPay(db: HostDatabase, userId: string, orderId: string) {
  return db
    .selectFrom('bridge_coin_orders')
    .select(['_id as order_id', 'pay_price'])
    .where('_id', '=', orderId)
    .where('user_id', '=', userId)
    .where('state', '=', 0)
    .executeTakeFirst()
}

/**
 * Credits a paid coin order, inside the payment notice's transaction. The order flips from unpaid to
 * paid in the same guarded UPDATE that decides whether to credit, so a notice delivered twice, or twice
 * at once, credits once. Answers whether this call credited.
 */
export async function creditCoinOrder(trx: HostDatabase, orderId: string, now: number): Promise<boolean> {
  const order = await trx
    .updateTable('bridge_coin_orders')
    .set({ state: 1, paid_at: now })
    .where('_id', '=', orderId)
    .where('state', '=', 0)
    .returning(['user_id', 'coin_value'])
    .executeTakeFirst()
  if (!order) return false
  await changeBalance(trx, {
    user_id: order.user_id,
    value: order.coin_value,
    add_type: LEDGER_KIND.purchase,
    title: PACKAGE_TITLE,
    ref: `order:${orderId}`,
    now,
  })
  return true
}

/**
 * Credits an Apple transaction once. The transaction's row is claimed first; a replay by the same
 * member answers `already`, one by another member `foreign`.
 */
export async function creditAppleTransaction(
  db: HostDatabase,
  { userId, transactionId, productId, now }: { userId: string; transactionId: string; productId: string; now: number },
): Promise<'credited' | 'already' | 'foreign' | 'unknown-product'> {
  return atomically(db, async (trx) => {
    const pack = await trx.selectFrom('bridge_coin_packages').select('ios_coin').where('apple_id', '=', productId).executeTakeFirst()
    if (!pack) return 'unknown-product'
    const claimed = await trx
      .insertInto('bridge_apple_receipts')
      .values({ transaction_id: transactionId, user_id: userId, product_id: productId, coin: pack.ios_coin, _add_time: now })
      .onConflict((oc) => oc.column('transaction_id').doNothing())
      .executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
      const owner = await trx.selectFrom('bridge_apple_receipts').select('user_id').where('transaction_id', '=', transactionId).executeTakeFirstOrThrow()
      return owner.user_id === userId ? 'already' : 'foreign'
    }
    await changeBalance(trx, {
      user_id: userId,
      value: pack.ios_coin,
      add_type: LEDGER_KIND.purchase,
      title: PACKAGE_TITLE,
      ref: `apple:${transactionId}`,
      now,
    })
    return 'credited'
  }, { subjects: [`apple:${transactionId}`, `coins:${userId}`] })
}
