import type { HostDatabase } from '../db/schema'
import { signedPictureList, type PictureSigner } from '../storage/references'
import { isTextList, parseJson } from './catalogue'

/** A product's ratings with their raters, newest first. */
export function productRatings(db: HostDatabase, productId: string) {
  return db
    .selectFrom('ratings')
    .innerJoin('users', 'users._id', 'ratings.user_id')
    .select([
      'ratings._id',
      'ratings.rating',
      'ratings.content',
      'ratings.images',
      'ratings.sku_name',
      'ratings.reply',
      'ratings._add_time',
      'users.nickname',
      'users.avatar',
      'users.anonymous',
    ])
    .where('ratings.product_id', '=', productId)
    .orderBy('ratings._add_time', 'desc')
    .orderBy('ratings._id', 'desc')
}

type RatingRow = Awaited<ReturnType<ReturnType<typeof productRatings>['executeTakeFirstOrThrow']>>

/** A rating as the app shows it: an anonymous rater without name or face, the pictures as a list of addresses. */
export function answeredRating({ anonymous, sku_name, images, avatar, ...rating }: RatingRow, sign: PictureSigner) {
  return {
    ...rating,
    nickname: anonymous === 1 ? '匿名用户' : rating.nickname,
    avatar: anonymous === 1 ? '' : sign(avatar),
    sku: sku_name,
    images: signedPictureList(parseJson(images, [], isTextList), sign),
  }
}
