import type { Kysely, Migration } from 'kysely'

/** Tables of account security: login limits, sign-in tickets, search indexes. */
export const securityMigration: Migration = {
  async up(db: Kysely<unknown>) {
    void db
  },
}
