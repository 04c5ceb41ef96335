import type { Kysely, Migration } from 'kysely'
import { isTextList, parseJson } from '../../shop/catalogue'
import { storedPictureOf } from '../../storage/references'
import type { HostDatabase } from '../schema'

// Ratings and return requests used to keep whatever address the app sent: a signed address that has expired
// since, or an outside one. Each becomes what a write stores now: the file ID of the row owner's own upload, or
// a seed picture; anything else is dropped. Avatars were checked already, except those taken from an outside
// sign-in, which the app cannot show.

async function storedList(db: HostDatabase, ownerId: string, text: string): Promise<string> {
  const stored: string[] = []
  for (const reference of parseJson(text, [], isTextList)) {
    const picture = await storedPictureOf(db, ownerId, reference)
    if (picture !== undefined) stored.push(picture)
  }
  return JSON.stringify(stored)
}

export const pictureReferencesMigration: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as HostDatabase
    const ratings = await db.selectFrom('ratings').select(['_id', 'user_id', 'images']).where('images', 'not in', ['', '[]']).execute()
    for (const rating of ratings) {
      const images = await storedList(db, rating.user_id, rating.images)
      if (images !== rating.images) await db.updateTable('ratings').set({ images }).where('_id', '=', rating._id).execute()
    }
    const orders = await db.selectFrom('orders').select(['_id', 'user_id', 'refund_images']).where('refund_images', 'not in', ['', '[]']).execute()
    for (const order of orders) {
      const images = await storedList(db, order.user_id, order.refund_images)
      if (images !== order.refund_images) await db.updateTable('orders').set({ refund_images: images }).where('_id', '=', order._id).execute()
    }
    const users = await db.selectFrom('users').select(['_id', 'avatar']).where('avatar', '!=', '').execute()
    for (const user of users) {
      const avatar = (await storedPictureOf(db, user._id, user.avatar)) ?? ''
      if (avatar !== user.avatar) await db.updateTable('users').set({ avatar }).where('_id', '=', user._id).execute()
    }
  },
}
