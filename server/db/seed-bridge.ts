import type { SeedArea, SeedTransaction } from './seed-area'

/** Love records, coins and gifts. */
export async function seedBridge(trx: SeedTransaction, area: SeedArea): Promise<void> {
  void trx
  void area
}
