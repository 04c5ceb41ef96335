import type { HostDatabase } from '../db/schema'
import { APPROVAL, SECOND_EDIT } from './profileRecord'

/**
 * Why the caller may not use the bridge (the deck, members' cards, likes and gifts), or undefined when they
 * may: a member whose profile staff approved, also while an edit of it is reviewed or after one was rejected.
 * The texts are those the app's bridge entry shows for the same states.
 */
export async function bridgeRefusal(db: HostDatabase, userId: string): Promise<string | undefined> {
  const own = await db.selectFrom('bridge_profiles').select(['is_auth', 'is_second_edit']).where('user_id', '=', userId).executeTakeFirst()
  if (!own) return '您还未填写个人资料，请先上传个人资料吧~'
  if (own.is_auth === APPROVAL.approved || own.is_second_edit === SECOND_EDIT) return undefined
  if (own.is_auth === APPROVAL.waiting) return '您的资料还在审核中，请耐心等待'
  return '您的资料审核未通过，快去重新编辑吧'
}
