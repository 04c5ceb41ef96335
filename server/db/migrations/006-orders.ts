import type { Kysely, Migration } from 'kysely'

/** Tables of orders, payments, addresses, logistics, returns. */
export const ordersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    void db
  },
}
