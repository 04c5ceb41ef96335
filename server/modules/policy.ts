import { z } from 'zod'
import { recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

const CONTENT_PAGE = 2

export const getContent = defineOperation({
  login: false,
  input: z.object({ id: recordId }),
  async handle({ db, data }) {
    const banner = await db
      .selectFrom('adverts')
      .select('content')
      .where('_id', '=', data.id)
      .where('advert_type', '=', CONTENT_PAGE)
      .where('shown', '=', 1)
      .executeTakeFirst()
    if (!banner) {
      // The banner page shows `data` as its content when the status is not 1, so it carries the explanation too.
      return fail('内容不存在或已下线', { data: '<p>内容不存在或已下线</p>' })
    }
    return ok({ content: banner.content })
  },
})
