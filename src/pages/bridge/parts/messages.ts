// What a message row and the approval banner of the messages tab say, from the records as the host sends them.
import type { BridgeUser, MessageRecord } from '@/common/bridge'
import { firstOf, giftOf, giftPhrase, textOf } from '@/common/bridge'
import { date } from '@/common/helpers'

/** The other member of a love record, seen from the user. */
export function otherMemberId(record: { user_id?: unknown; receive_uid?: unknown }, me: string): string {
  return textOf(record.user_id) === me ? textOf(record.receive_uid) : textOf(record.user_id)
}

/** The other member's card of a message: the liked member's when the user liked first. */
export function messagePartner(message: MessageRecord, me: string): BridgeUser | undefined {
  return firstOf<BridgeUser>(textOf(message.user_id) === me ? message.receiveInfo : message.sendInfo)
}

/** The second line of a message: what the other member did last. */
export function messageText(message: MessageRecord, me: string): string {
  const likedFirst = textOf(message.user_id) === me
  const userSendGift = giftOf(message.user_send_gift)
  const receiveSendGift = giftOf(message.receive_send_gift)
  const sendGift = giftOf(message.sendGift)
  const waitingGift = giftOf(message.user_giftInfo)
  if (!likedFirst && userSendGift) return `送你${giftPhrase(userSendGift)}`
  if (likedFirst && receiveSendGift) return `送你${giftPhrase(receiveSendGift)}`
  if (!likedFirst && message.user_giftInfo === undefined) return '对你心动了，你愿意与ta交往吗'
  if (sendGift && textOf(message.send_uid) !== me) return `送你${giftPhrase(sendGift)}`
  if (likedFirst && message.status === 2) return 'ta回复你啦~'
  if (textOf(message.receive_uid) === me) return `对你心动了，${waitingGift ? `并送你${giftPhrase(waitingGift)}，` : ''}你愿意与ta交往吗`
  return ''
}

/** The date of a message: the other member's last change, else the record's. */
export function calcTimeStr(message: MessageRecord, me: string): string {
  const own = textOf(message.user_id) === me ? message.receive_update_time : message.user_update_time
  const time = [own, message.update_time, message._add_time].find((value) => typeof value === 'number')
  return date('Y-m-d', time)
}

/** The unread dot: something new on the user's side of the record. */
export function isUnread(message: MessageRecord, me: string): boolean {
  if (textOf(message.receive_uid) === me) return message.receive_read_status === 1
  return textOf(message.user_id) === me && message.user_read_status === 1
}

/** The approval banner's line for the user's own submit-info record. */
export function approvalText(submitInfo: Record<string, unknown>): string {
  if (submitInfo.is_auth === 1) return '审核中 '
  if (submitInfo.is_auth === 2) return '审核通过，可重新编辑，提交审核'
  return `审核失败：${textOf(submitInfo.fail_msg)},请重新编辑`
}
