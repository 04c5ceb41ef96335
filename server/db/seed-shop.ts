import { batches } from './batches'
import type { CartTable } from './schema'
import { FIRST_USER, MINUTE, SECOND_USER, repeat, type SeedArea, type SeedTransaction } from './seed-area'

function cartRows({ memberIds, scale, baseTime }: SeedArea): CartTable[] {
  const owners = [...repeat(scale, [FIRST_USER, FIRST_USER, FIRST_USER]), SECOND_USER, ...memberIds]
  return owners.map((user_id, index) => ({
    _id: `c${String(index + 1).padStart(8, '0')}`,
    user_id,
    product_id: `p${String((index % 12) + 1).padStart(4, '0')}`,
    num: (index % 3) + 1,
    checked: 1,
    _add_time: baseTime + index * 53 * MINUTE,
  }))
}

/** The shop's demo rows. */
export async function seedShop(trx: SeedTransaction, area: SeedArea): Promise<void> {
  for (const batch of batches(cartRows(area))) await trx.insertInto('cart').values(batch).execute()
}
