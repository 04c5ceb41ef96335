import { batches } from './batches'
import { ORDER_STATE, type OrdersTable } from './schema'
import { FIRST_USER, MINUTE, SECOND_USER, repeat, type SeedArea, type SeedTransaction } from './seed-area'

// States of the first demo user's orders: two awaiting payment, one shipment, three receipt, one rating, one done, one cancelled.
const FIRST_USER_ORDER_STATES = [0, 0, 1, 2, 2, 2, 3, 4, 5]

function orderRows({ memberIds, scale, baseTime }: SeedArea): OrdersTable[] {
  const order = (user_id: string, state: number) => ({ user_id, state })
  const plan = [
    ...repeat(scale, FIRST_USER_ORDER_STATES).map((state) => order(FIRST_USER, state)),
    order(SECOND_USER, ORDER_STATE.awaitingShipment),
    order(SECOND_USER, ORDER_STATE.done),
    ...memberIds.flatMap((id, index) => [order(id, index % 6), order(id, (index + 3) % 6)]),
  ]
  return plan.map((line, index) => ({
    ...line,
    _id: `o${String(index + 1).padStart(8, '0')}`,
    _add_time: baseTime + index * 37 * MINUTE,
  }))
}

/** Orders and what hangs on them. */
export async function seedOrders(trx: SeedTransaction, area: SeedArea): Promise<void> {
  for (const batch of batches(orderRows(area))) await trx.insertInto('orders').values(batch).execute()
}
