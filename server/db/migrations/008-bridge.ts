import type { Kysely, Migration } from 'kysely'

/** Tables of the bridge: love records, coins, gifts, blocks, reports. */
export const bridgeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    void db
  },
}
