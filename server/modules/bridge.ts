// The bridge: recommendations, likes, messages, coins and gifts.
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import { bridgeRefusal } from '../bridge/access'
import { isBlockedEitherWay, notBlocked } from '../bridge/blocks'
import { contactOf, deckFilters, memberDetail, recommendAt, isApprovedMember } from '../bridge/deck'
import { sendGift as sendOneGift } from '../bridge/gifts'
import { LOVE_STATUS, like, loveBetween, markRead, otherOf, type LoveRecord } from '../bridge/love'
import { memberCards, type MemberCard } from '../bridge/members'
import { giftItems, giftsBetween } from '../bridge/giftItems'
import type { HostDatabase, User } from '../db/schema'
import { paging, recordId } from '../inputs'
import { defineOperation, type HostServices } from '../operation'
import { fail, ok } from '../result'

/**
 * Each operation declares a zod input and a handler that answers with a status and a payload.
 * Liking and gifting a member pass through refusalFor first, the recommendation and profile reads
 * check only the caller's own bridgeRefusal, and blocking and reporting ask merely for an existing
 * target other than the caller. The lists read one page of rows, fetch the member cards for that
 * page in a single memberCards call, and attach each card as an array of zero or one entries. The
 * love record between two members ties it together: its status decides whether contact details are
 * added to a profile.
 */
const CLOSED_ACCOUNT = '用户已注销'

const memberTarget = z.object({ user_id: recordId })

/** Why the caller may not act on a member, or undefined when they may. */
async function refusalFor(db: HostDatabase, me: User, other: string): Promise<string | undefined> {
  // The first check that fails supplies the message. This one needs no query, and the caller's own
  // standing is settled before anything about the other member is revealed.
  if (other === me._id) return '不能对自己操作'
  const own = await bridgeRefusal(db, me._id)
  if (own) return own
  if (!(await isApprovedMember(db, other))) return '该用户不存在或未通过审核'
  // The wording is the same whichever side made the block, so the caller can't tell from it who
  // blocked whom.
  if (await isBlockedEitherWay(db, me._id, other)) return '无法与该用户互动'
  return undefined
}

/** List entries with `userInfo`: the other member's card, or an empty list when it cannot be shown. */
async function withCards(services: HostServices, records: LoveRecord[], viewer: string) {
  // Cards are looked up by member id afterwards, so the order of the result doesn't matter. A
  // record whose card is missing keeps its place with an empty userInfo, which leaves the page as
  // long as the query made it.
  const cards = await memberCards(services.db, records.map((record) => otherOf(record, viewer)), services)
  return records.map((record) => {
    const card = cards.get(otherOf(record, viewer))
    return { ...record, userInfo: card ? [card] : [] }
  })
}

export const getRecommendList = defineOperation({
  login: true,
  input: z.object({ ...paging, ...deckFilters }),
  async handle(services) {
    const { data, user } = services
    const refusal = await bridgeRefusal(services.db, user._id)
    if (refusal) return fail(refusal)
    // The deck is walked one member per call: data.offset is the position, and the answer holds at
    // most one entry.
    const { member, total } = await recommendAt(services, user._id, data, data.offset)
    // Having nobody at this position is a success, not a refusal; the total still goes out as
    // affectedDocs.
    if (!member) return { status: 1, data: [], affectedDocs: total }
    const record = await loveBetween(services.db, user._id, member._id)
    // Contact details are read only for a mutual record. They are spread after the member's own
    // fields, so on a shared key the contact value wins.
    const contact = record?.status === LOVE_STATUS.mutual ? await contactOf(services.db, member._id) : {}
    return { status: 1, data: [{ ...member, ...contact }], affectedDocs: total, ...(record ? { recordInfo: record } : {}) }
  },
})

export const getUserById = defineOperation({
  login: true,
  input: z.object({ _id: recordId }),
  async handle(services) {
    const { db, data, user } = services
    const refusal = await bridgeRefusal(db, user._id)
    if (refusal) return { status: 0, code: 1, msg: refusal }
    const target = await db.selectFrom('users').select(['_id', 'closed_at']).where('_id', '=', data._id).executeTakeFirst()
    // A closed account gets its own message ahead of the silent cases below, even if the two
    // members have blocked each other. A missing row gives undefined here and falls through to the
    // next line.
    if (target?.closed_at != null) return { status: 0, code: 1, msg: CLOSED_ACCOUNT }
    // An unknown id, the caller's own id and a blocked pair all produce the same empty list. The
    // block query runs last, only for a real other member.
    if (!target || target._id === user._id || (await isBlockedEitherWay(db, user._id, target._id))) return ok([])
    const member = await memberDetail(services, target._id)
    if (!member) return ok([])
    const record = await loveBetween(db, user._id, member._id)
    // Opening a profile is what marks the record read for the caller; getRecommendList loads the
    // same record without doing so.
    if (record) await markRead(db, record, user._id)
    const contact = record?.status === LOVE_STATUS.mutual ? await contactOf(db, member._id) : {}
    return { status: 1, data: [{ ...member, ...contact }], ...(record ? { recordInfo: record } : {}) }
  },
})

export const addUpdateLoveRec = defineOperation({
  login: true,
  input: memberTarget,
  async handle({ db, data, user, now }) {
    const refusal = await refusalFor(db, user, data.user_id)
    if (refusal) return fail(refusal)
    const record = await like(db, user._id, data.user_id, now())
    // The card was read before the like; a like that made it mutual brings the details it may now show.
    const contact = record.status === LOVE_STATUS.mutual ? await contactOf(db, data.user_id) : undefined
    return { status: 1, recordInfo: record, ...(contact ? { contactInfo: contact } : {}) }
  },
})

/**
 * Love records with the caller on either side. For caller A, a row A to B comes from the first
 * half and is block-checked on receive_uid, while a row C to A comes from the second half and is
 * checked on user_id. The query is returned unexecuted so that callers sort and page the union as
 * a whole. unionAll doesn't remove duplicates, so a row naming A on both sides would appear twice;
 * refusalFor rejects such a like.
 */
function involving(db: HostDatabase, me: string, status?: number) {
  const side = (column: 'user_id' | 'receive_uid', other: 'user_id' | 'receive_uid') => {
    let query = db.selectFrom('bridge_love').selectAll().where(column, '=', me).where(notBlocked(me, `bridge_love.${other}`))
    // Compared with undefined rather than tested for truth, so a status of 0 would still filter.
    if (status !== undefined) query = query.where('status', '=', status)
    return query
  }
  return side('user_id', 'receive_uid').unionAll(side('receive_uid', 'user_id'))
}

export const getMessageList = defineOperation({
  login: true,
  input: z.object(paging),
  async handle(services) {
    const { db, data, user } = services
    const records = await involving(db, user._id).orderBy('update_time', 'desc').limit(data.limit).offset(data.offset).execute()
    // Both sides of each record are requested, the caller's own card included, because the answer
    // shows sender and receiver separately.
    const cards = await memberCards(db, records.flatMap((record) => [record.user_id, record.receive_uid]), services)
    // Keyed by love record id. A record without an entry spreads undefined below, which adds no
    // keys.
    const gifts = await giftsBetween(db, records)
    const one = (card: MemberCard | undefined) => (card ? [card] : [])
    return ok(
      records.map((record) => ({
        ...record,
        sendInfo: one(cards.get(record.user_id)),
        receiveInfo: one(cards.get(record.receive_uid)),
        ...gifts.get(record._id),
      })),
    )
  },
})

/**
 * The user field is accepted but has no effect: the handlers take user from the services, not from
 * data.
 */
const listInput = z.object({ ...paging, user: z.unknown().optional() })

export const getMyLikeList = defineOperation({
  login: true,
  input: listInput,
  async handle(services) {
    const { db, data, user } = services
    const records = await db
      .selectFrom('bridge_love')
      .selectAll()
      .where('user_id', '=', user._id)
      .where(notBlocked(user._id, 'bridge_love.receive_uid'))
      .orderBy('_add_time', 'desc')
      .limit(data.limit)
      .offset(data.offset)
      .execute()
    return ok(await withCards(services, records, user._id))
  },
})

export const getLikeMeList = defineOperation({
  login: true,
  input: listInput,
  async handle(services) {
    const { db, data, user } = services
    // The mirror of getMyLikeList: the caller is the receiver, so the block check moves to
    // user_id. The two columns must be swapped together.
    const records = await db
      .selectFrom('bridge_love')
      .selectAll()
      .where('receive_uid', '=', user._id)
      .where(notBlocked(user._id, 'bridge_love.user_id'))
      .orderBy('_add_time', 'desc')
      .limit(data.limit)
      .offset(data.offset)
      .execute()
    return ok(await withCards(services, records, user._id))
  },
})

export const getLikeEachOtherList = defineOperation({
  login: true,
  input: listInput,
  async handle(services) {
    const { db, data, user } = services
    const records = await involving(db, user._id, LOVE_STATUS.mutual)
      .orderBy('update_time', 'desc')
      .limit(data.limit)
      .offset(data.offset)
      .execute()
    const cards = await memberCards(db, records.flatMap((record) => [record.user_id, record.receive_uid]), services)
    const one = (id: string) => {
      const card = cards.get(id)
      return card ? [card] : []
    }
    // The two cards follow the record's columns, not the viewer: userInfo1 is the member in
    // user_id, who may be the caller.
    return ok(records.map((record) => ({ ...record, userInfo1: one(record.user_id), receiveInfo2: one(record.receive_uid) })))
  },
})

export const getGiftList = defineOperation({
  login: false,
  input: z.object({}),
  async handle(services) {
    return ok(await giftItems(services))
  },
})

export const getCoinList = defineOperation({
  login: false,
  input: z.object({}),
  async handle({ db }) {
    const packages = await db
      .selectFrom('bridge_coin_packages')
      .select(['_id', 'price', 'android_coin', 'ios_coin', 'apple_id'])
      .orderBy('sort')
      .execute()
    return ok(packages)
  },
})

export const sendGift = defineOperation({
  login: true,
  input: z.object({ gift_id: recordId, user_id: recordId }),
  async handle({ db, data, user, now }) {
    const refusal = await refusalFor(db, user, data.user_id)
    if (refusal) return fail(refusal)
    const outcome = await sendOneGift(db, { from: user._id, to: data.user_id, giftId: data.gift_id, now: now() })
    // Every reason other than unknown-gift reads as too low a balance, so a new reason in
    // sendOneGift needs its own message here.
    if (!outcome.sent) return fail(outcome.reason === 'unknown-gift' ? '礼物不存在' : '金钻余额不足')
    return { status: 1, msg: '赠送成功', data: { coin_balance: outcome.balance } }
  },
})

export const getGiftRecList = defineOperation({
  login: true,
  // 1 received, 2 sent.
  input: z.object({ ...paging, type: z.union([z.literal(1), z.literal(2)]) }),
  async handle(services) {
    const { db, data, user } = services
    // With type 1 the caller is the receiver, so the card on each row is the sender's; with type 2
    // it is the receiver's.
    const mine = data.type === 1 ? 'receive_uid' : 'user_id'
    const rows = await db
      .selectFrom('bridge_gift_records')
      .selectAll()
      .where(mine, '=', user._id)
      .orderBy('_add_time', 'desc')
      .limit(data.limit)
      .offset(data.offset)
      .execute()
    const cards = await memberCards(db, rows.map((row) => otherOf(row, user._id)), services)
    // The gift list is loaded once per request and indexed by id. A record whose gift is not in it
    // gets an empty giftInfo.
    const gifts = new Map((await giftItems(services)).map((gift) => [gift._id, gift]))
    return ok(
      rows.map((row) => {
        const card = cards.get(otherOf(row, user._id))
        return { ...row, userInfo: card ? [card] : [], giftInfo: gifts.get(row.gift_id) ?? {} }
      }),
    )
  },
})

export const getMyCoinRecList = defineOperation({
  login: true,
  input: z.object({ ...paging, type: z.literal(3).optional() }),
  async handle(services) {
    const { db, data, user } = services
    const rows = await db
      .selectFrom('bridge_coin_ledger')
      .select(['_id', 'add_type', 'title', 'value', 'balance', 'gift_id', '_add_time'])
      .where('user_id', '=', user._id)
      .orderBy('_add_time', 'desc')
      .orderBy('balance', 'desc')
      .limit(data.limit)
      .offset(data.offset)
      .execute()
    const gifts = new Map((await giftItems(services)).map((gift) => [gift._id, gift]))
    // gift_id is taken out of the row and giftInfo put in its place, but only when the gift is
    // found; otherwise the entry carries neither key.
    return ok(rows.map(({ gift_id, ...row }) => ({ ...row, ...(gift_id && gifts.has(gift_id) ? { giftInfo: gifts.get(gift_id) } : {}) })))
  },
})

export const blockUser = defineOperation({
  login: true,
  input: memberTarget,
  async handle({ db, data, user, now }) {
    if (data.user_id === user._id) return fail('不能拉黑自己')
    // Existence is enough here. Approval is not asked for, so a member whom refusalFor would turn
    // away can still be blocked.
    const target = await db.selectFrom('users').select('_id').where('_id', '=', data.user_id).executeTakeFirst()
    if (!target) return fail('该用户不存在')
    // Blocking the same member again changes nothing and still succeeds; the first _add_time
    // stays, and with it the position in getBlockList.
    await db
      .insertInto('bridge_blocks')
      .values({ user_id: user._id, blocked_uid: target._id, _add_time: now() })
      .onConflict((oc) => oc.columns(['user_id', 'blocked_uid']).doNothing())
      .execute()
    return { status: 1, msg: '已加入黑名单' }
  },
})

export const unblockUser = defineOperation({
  login: true,
  input: memberTarget,
  async handle({ db, data, user }) {
    // Removes only the caller's own block. One made by the other member stays and keeps the pair
    // apart, and deleting nothing is also reported as success.
    await db.deleteFrom('bridge_blocks').where('user_id', '=', user._id).where('blocked_uid', '=', data.user_id).execute()
    return { status: 1, msg: '已移出黑名单' }
  },
})

export const getBlockList = defineOperation({
  login: true,
  input: z.object(paging),
  async handle(services) {
    const { db, data, user } = services
    const rows = await db
      .selectFrom('bridge_blocks')
      .select(['blocked_uid', '_add_time'])
      .where('user_id', '=', user._id)
      .orderBy('_add_time', 'desc')
      .limit(data.limit)
      .offset(data.offset)
      .execute()
    const cards = await memberCards(db, rows.map((row) => row.blocked_uid), services)
    // _id is the blocked member's id, the value unblockUser expects as user_id. Entries without a
    // card stay listed, so they can still be unblocked.
    return ok(rows.map((row) => ({ _id: row.blocked_uid, _add_time: row._add_time, userInfo: cards.has(row.blocked_uid) ? [cards.get(row.blocked_uid)] : [] })))
  },
})

export const reportUser = defineOperation({
  login: true,
  input: z.object({ user_id: recordId, reason: z.string().trim().min(1, '请填写举报原因').max(200, '举报原因不能超过 200 个字') }),
  async handle({ db, data, user, now }) {
    // refusalFor is not used here, so a block between the two doesn't stop a report.
    if (data.user_id === user._id) return fail('不能举报自己')
    const target = await db.selectFrom('users').select('_id').where('_id', '=', data.user_id).executeTakeFirst()
    if (!target) return fail('该用户不存在')
    // Each report is a new row with its own id, and handled_at starts as null.
    await db
      .insertInto('bridge_reports')
      .values({ _id: randomUUID(), user_id: user._id, reported_uid: target._id, reason: data.reason, _add_time: now(), handled_at: null })
      .execute()
    return { status: 1, msg: '举报已提交，我们会尽快处理' }
  },
})
