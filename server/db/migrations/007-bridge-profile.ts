import type { Kysely, Migration } from 'kysely'

/** Tables of the matchmaking profile and its review. */
export const bridgeProfileMigration: Migration = {
  async up(db: Kysely<unknown>) {
    void db
  },
}
