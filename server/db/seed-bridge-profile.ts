import type { SeedArea, SeedTransaction } from './seed-area'

/** The matchmaking profiles and their review states. */
export async function seedBridgeProfile(trx: SeedTransaction, area: SeedArea): Promise<void> {
  void trx
  void area
}
