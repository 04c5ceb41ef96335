import type { HostDatabase } from './schema'

/** What every area's seed is handed: the transaction, and the facts of the shared seed. */
export interface SeedArea {
  dataDir: string
  /** Multiplies generated rows, for benchmarks. */
  scale: number
  /** The generated members' user ids (not the demo accounts). */
  memberIds: string[]
  /** The moment the seed runs: every seeded time is counted back from it, so the demo looks current. */
  baseTime: number
}

export type SeedTransaction = HostDatabase

export const MINUTE = 60 * 1000

/** The user id of the seq-th seeded account (1 = the first demo account). */
export function seedUserId(seq: number): string {
  return `u${String(seq).padStart(7, '0')}`
}

/** The demo accounts 10000001 and 10000002. */
export const FIRST_USER = seedUserId(1)
export const SECOND_USER = seedUserId(2)

export function repeat<T>(times: number, items: readonly T[]): T[] {
  return Array.from({ length: times }, () => items).flat()
}
