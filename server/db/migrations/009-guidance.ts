import type { Kysely, Migration } from 'kysely'

/** Tables of experts, consultation orders, planning, the questionnaire. */
export const guidanceMigration: Migration = {
  async up(db: Kysely<unknown>) {
    void db
  },
}
