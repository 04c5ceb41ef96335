import type { SeedArea, SeedTransaction } from './seed-area'

/** Experts, consultations and the questionnaire. */
export async function seedGuidance(trx: SeedTransaction, area: SeedArea): Promise<void> {
  void trx
  void area
}
