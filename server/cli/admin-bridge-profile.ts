/*
 * Lets staff list the matchmaking profiles waiting for review and decide on one of them. Approving
 * and rejecting share one path: the card or mobile number finds the account, the decision goes to
 * reviewProfile with the current time, and a negative outcome becomes an AdminRefusal carrying its
 * reason. Success comes back as a line of text for the caller to print.
 */
import { reviewProfile, waitingProfiles } from '../bridge/profileReview'
import type { HostDatabase } from '../db/schema'
import { findUserByUsernameOrMobile } from '../users'
import { AdminRefusal, chinaTime, terminalText, type AdminAction } from './adminAction'

/**
 * Indexed by the profile's sex: 1 reads 男 and 2 reads 女. Slot 0 is blank, and a number beyond the
 * list also prints as blank through the fallback where it is used.
 */
const SEX = ['', '男', '女']

async function review(db: HostDatabase): Promise<string> {
  const waiting = await waitingProfiles(db)
  if (!waiting.length) return '没有待审核的资料'
  const lines = waiting.map(
    (row) =>
      `  ${row.username}  ${terminalText(row.name)}  ${SEX[row.sex] ?? ''}  生日 ${row.birthday}  照片 ${row.photos} 张  资质 ${row.qualifications} 张  提交于 ${chinaTime(row.submitted_at)}${row.is_second_edit === 2 ? '  （重新编辑）' : ''}`,
  )
  return [`待审核 ${waiting.length} 份：`, ...lines].join('\n')
}

async function decide(db: HostDatabase, card: string | undefined, reason: string | undefined, approve: boolean): Promise<string> {
  if (!card) throw new AdminRefusal('请给出卡号或手机号')
  const user = await findUserByUsernameOrMobile(db, card)
  if (!user) throw new AdminRefusal(`找不到账号：${card}`)
  // A rejection without a reason is passed on as an empty string; nothing here checks it, so
  // accepting or refusing it is up to reviewProfile.
  const outcome = await reviewProfile(db, user._id, approve ? { approve: true } : { approve: false, reason: reason ?? '' }, Date.now())
  if (!outcome.ok) throw new AdminRefusal(outcome.reason)
  return approve ? `已通过 ${user.username} 的资料` : `已驳回 ${user.username} 的资料：${reason ?? ''}`
}

/** Profile review. */
export const bridgeProfileActions: Record<string, AdminAction> = {
  review: {
    usage: '',
    summary: '列出待审核的相亲资料',
    run: (db) => review(db),
  },
  approve: {
    usage: '<卡号|手机号>',
    summary: '通过待审核的相亲资料',
    run: (db, [card]) => decide(db, card, undefined, true),
  },
  reject: {
    usage: '<卡号|手机号> "<原因>"',
    summary: '驳回待审核的相亲资料，会员会看到原因',
    run: (db, [card, reason]) => decide(db, card, reason, false),
  },
}
