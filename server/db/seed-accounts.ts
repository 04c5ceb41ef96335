import { DICT_CODES } from '../dicts'
import type { DictsTable, HostDatabase } from './schema'

/** The sandbox Apple id of the first demo user: `sandbox:seed-apple-10000001` signs in as 张卫国. */
const SEED_APPLE_ID = 'seed-apple-10000001'

const DICTS: DictsTable[] = [
  { code: DICT_CODES.customerService, value: '400-000-0000', name: '客服电话（商务合作拨打）' },
  { code: DICT_CODES.businessCooperation, value: '1', name: '“我的”页显示“商务合作”（1 显示，0 隐藏）' },
]

/** Account settings and sign-in links of the demo users; runs after the users are in. */
export async function seedAccounts(db: HostDatabase): Promise<void> {
  await db.insertInto('dicts').values(DICTS).execute()
  await db.updateTable('users').set({ apple_id: SEED_APPLE_ID }).where('username', '=', '10000001').execute()
}
