import { z } from 'zod'
import { gridEntries } from '../content'
import { defineOperation } from '../operation'
import { pictureVariants } from '../storage/references'

// The app sends its user record as `user`; the caller is known by the token alone, so the field is dropped.
export const getList = defineOperation({
  login: false,
  input: z.object({}),
  async handle({ db, config }) {
    const banner = await db
      .selectFrom('adverts')
      .select(['_id', 'name', 'image', 'advert_type', 'link', 'jump_id'])
      .where('shown', '=', 1)
      .orderBy('sort')
      .orderBy('_id')
      .execute()
    const cates = await gridEntries(db, { examine: false })
    const variants = pictureVariants({ config })
    return {
      status: 1,
      banner: banner.map((row) => ({ ...row, image_variants: variants(row.image) })),
      cates: cates.map((row) => ({ ...row, thumb_variants: variants(row.thumb) })),
    }
  },
})
