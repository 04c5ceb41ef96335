import type { BridgeUser, LikeListRecord } from '@/common/bridge'
import { avatarOf, firstOf, textOf } from '@/common/bridge'
import { date } from '@/common/helpers'
import { otherMemberId } from './parts/messages'
import { LikeListPage } from './parts/likeListPage'

/** The mutual likes, either side having started them. */
export default class LikeEachList extends LikeListPage {
  protected readonly operation = 'getLikeEachOtherList'
  protected readonly from = 'eachLike'

  memberOf(record: LikeListRecord): string {
    return otherMemberId(record, this.me)
  }

  /** What a card shows: the other member's picture and the two dated lines. */
  cardOf(record: LikeListRecord) {
    const mine = textOf(record.user_id) === this.me
    const other = firstOf<BridgeUser>(mine ? record.receiveInfo2 : record.userInfo1)
    return {
      picture: avatarOf(other),
      liked: `${date('Y.m.d', record._add_time)}${mine ? '你喜欢了ta' : '她喜欢了你'}`,
      answered: `${date('Y.m.d', record.receive_time)}${mine ? 'ta回复了你啦~' : '你回复了ta啦~'}`,
    }
  }
}
