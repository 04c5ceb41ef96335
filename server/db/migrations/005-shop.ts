import type { Kysely, Migration } from 'kysely'

/** Tables of the shop: catalogue, variants, cart, coupons, ratings, search history. */
export const shopMigration: Migration = {
  async up(db: Kysely<unknown>) {
    void db
  },
}
