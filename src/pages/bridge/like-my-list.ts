import type { LikeListRecord } from '@/common/bridge'
import { textOf } from '@/common/bridge'
import { LikeListPage } from './parts/likeListPage'

/** The members who liked the user; reloaded whenever a like, an acceptance or a gift changes them. */
export default class LikeMyList extends LikeListPage {
  protected readonly operation = 'getLikeMeList'
  protected readonly from = 'myLike'

  override onLoad(): void {
    super.onLoad()
    this.on('update_like_status', () => this.refreshList())
  }

  memberOf(record: LikeListRecord): string {
    return textOf(record.user_id)
  }
}
