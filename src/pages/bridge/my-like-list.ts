/*
 * Gives the shared list page the operation for likes the user sent, so each record's member is its
 * receiver.
 */
import type { LikeListRecord } from '@/common/bridge'
import { textOf } from '@/common/bridge'
import { LikeListPage } from './parts/likeListPage'

/** The members the user liked. */
export default class MyLikeList extends LikeListPage {
  protected readonly operation = 'getMyLikeList'
  protected readonly from = 'myLike'

  memberOf(record: LikeListRecord): string {
    return textOf(record.receive_uid)
  }
}
