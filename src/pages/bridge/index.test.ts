/*
 * Runs the bridge page against a seeded host and compares what it shows with what it asked the
 * backend for. A test opens the page through openHome, or through start when it needs another user
 * or page stack, then calls page methods or emits bus events in place of taps. Answers arrive
 * asynchronously, so a test awaits the method, settles the backend or polls with vi.waitFor before
 * it asserts. Message wording is checked on plain records without a page, while blocking and
 * reporting are followed through to the host's data.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@/common/bridge'
import type BridgeHome from './index'
import { approvalText, calcTimeStr, isUnread, messageText } from './parts/messages'
import { profileMemberId } from '../../../server/db/seed-bridge-profile'
import { DEMO, LIKED_BY_ME, LIKES_ME, MUTUAL, STRANGER, seededBridge } from './parts/testing'

const { start } = seededBridge()

async function openHome(url = 'pages/bridge/index') {
  const session = await start()
  await session.open(url)
  const page = session.app.top<BridgeHome>()
  // A function rather than a list, so a call to it filters the invocations recorded up to that
  // moment.
  const sent = (operation: string) => session.app.platform.invocations.filter((call) => call.operation === operation)
  return { ...session, page, sent }
}

async function step(session: Awaited<ReturnType<typeof openHome>>, direction: -1 | 1) {
  // The result of changePageNum is not awaited here; settling the backend lets the requests it
  // started finish, so assertions after a step see the new card.
  session.page.changePageNum(direction)
  await session.backend.settle()
}

describe('the deck', () => {
  it('pages forward through new cards, and back and forward again through the history, re-reading each', async () => {
    const session = await openHome()
    const { page, sent } = session
    expect(sent('getRecommendList')[0]?.data).toMatchObject({ offset: 0, limit: 1, age: '', area: '' })
    expect([page.info?._id, page.total, page.canLike]).toEqual([LIKED_BY_ME, 25, false])
    await step(session, 1)
    expect([page.info?._id, page.isMutual, page.info?.wx_no]).toEqual([MUTUAL, true, `zavu_${MUTUAL}`])
    await step(session, 1)
    expect([page.limit, page.info?._id, page.canLike]).toEqual([3, LIKES_ME, true])
    // `limit` counts cards from 1 while `offset` counts from 0, so the third card has limit 3 and
    // was asked for with offset 2.
    expect(sent('getRecommendList').map((call) => call.data.offset)).toEqual([0, 1, 2])

    // Goes from card 3 to 2, to 1 and forward to 2 again. These cards were seen before, so they
    // are read by id, and the number of recommendation requests stays at three.
    await step(session, -1)
    await step(session, -1)
    await step(session, 1)
    expect([page.limit, page.info?._id]).toEqual([2, MUTUAL])
    expect(sent('getRecommendList')).toHaveLength(3)
    expect(sent('getUserById').map((call) => call.data._id)).toEqual([MUTUAL, LIKED_BY_ME, MUTUAL])
  })

  it('shows contact details only for a mutual like', async () => {
    const session = await openHome()
    // The first card is a member with a one-sided like. The field has to be absent from the
    // record, not merely empty or hidden on screen.
    expect(session.page.info).not.toHaveProperty('wx_no')
    await step(session, 1)
    expect(session.page.info).toMatchObject({ wx_no: `zavu_${MUTUAL}`, contact_phone: expect.stringMatching(/^135/) })
  })

  it('a like back on a member who liked first turns mutual: the contact popup opens with her details', async () => {
    const session = await openHome()
    const heard: unknown[] = []
    // Subscribed before the like is sent. The exact comparison at the end also fails if the update
    // is announced twice.
    session.app.core.bus.on('update_like_status', (payload) => heard.push(payload))
    await step(session, 1)
    await step(session, 1)
    await session.page.receiveLove()
    expect(session.page).toMatchObject({ visible: true, isMutual: true, canLike: false, info: { wx_no: `zavu_${LIKES_ME}` } })
    expect(heard).toEqual([{ msg: '更新数据' }])
  })

  it('a first like says so, fills the heart and offers a gift a moment later; a second tap sends nothing', async () => {
    const session = await openHome()
    // Four steps from card 1 lead to card 5, a member with whom no like exists yet in either
    // direction.
    for (let card = 1; card < 5; card++) await step(session, 1)
    expect(session.page.info?._id).toBe(STRANGER)
    // Both calls start before either has an answer, as with a double tap, so the second has to be
    // dropped while the first is still running.
    await Promise.all([session.page.receiveLove(), session.page.receiveLove()])
    expect(session.sent('addUpdateLoveRec')).toHaveLength(1)
    expect(session.app.platform.messages).toContain('已加入“我的喜欢”，等待ta的回复')
    // The gift offer comes after a delay: it must still be closed right after the like, and the
    // polling below then waits for it to open.
    expect([session.page.canLike, session.page.visible, session.page.sendVisible]).toEqual([false, false, false])
    await vi.waitFor(() => expect(session.page.sendVisible).toBe(true), { timeout: 2000 })
  })

  it('new filters restart the deck at its first card and travel to the preference page as set', async () => {
    const session = await openHome()
    await step(session, 1)
    await step(session, 1)
    // Empty arrays and empty strings both stand for a filter that is not set. The request carries
    // them as empty strings, so `height: []` becomes `''`, while the query of the preference page
    // leaves them out and keeps only age and marriage.
    session.app.core.bus.emit('condition_choose', { age: [20, 30], height: [], weight: '', chooseArea: [], marriage: ['未婚'], education: '', salary: '' })
    await session.backend.settle()
    // Two steps had brought limit to 3. Being back at 1 with a single card in the list shows that
    // the old history was discarded and not just rewound.
    expect(session.page.limit).toBe(1)
    expect(session.page.searchUserList).toHaveLength(1)
    expect(session.sent('getRecommendList').at(-1)?.data).toMatchObject({ offset: 0, age: [20, 30], height: '', marriage: ['未婚'], area: '' })
    await session.page.toChooseCondition()
    expect(session.app.core.nav.top?.query).toEqual({ opt: JSON.stringify({ age: [20, 30], marriage: ['未婚'] }) })
  })

  it('filters chosen while a card is on its way win over the older answer', async () => {
    const session = await openHome()
    // The older answer arrives last.
    const answer = session.app.platform.backend
    // Keeps the release of the first recommendation request. A promise runs its executor at once,
    // so `held` is already set when the second request comes in, and that one goes straight to the
    // real backend.
    let held: (() => void) | undefined
    session.app.platform.backend = (request) => {
      if (request.operation !== 'getRecommendList' || held) return answer(request)
      return new Promise((resolve) => (held = () => resolve(answer(request))))
    }
    // Ages 18 to 19 match nobody in the seed. If the older answer won after its late release,
    // total would be 0 and the card empty, instead of 25 and the first card.
    const older = session.page.chooseCondition({ age: [18, 19] })
    const newer = session.page.chooseCondition({})
    await newer
    held?.()
    await older
    expect([session.page.total, session.page.info?._id, session.page.loading]).toEqual([25, LIKED_BY_ME, false])
  })

  it.each<[string, () => unknown]>([
    ['cannot be reached', () => Promise.reject(new Error('offline'))],
    ['is refused', () => ({ status: 0, msg: '服务繁忙' })],
  ])('a new card that %s leaves the deck on the card shown; the next arrow asks for it again', async (_case, failure) => {
    const session = await openHome()
    await step(session, 1)
    const answer = session.app.platform.backend
    // Makes only one new-card request fail. The flag is set before the failure is produced, so the
    // retry reaches the real backend.
    let failed = false
    session.app.platform.backend = (request) => {
      if (request.operation !== 'getRecommendList' || failed) return answer(request)
      failed = true
      return failure()
    }
    await step(session, 1)
    expect([session.page.limit, session.page.info?._id, session.page.loading]).toEqual([2, MUTUAL, false])
    await step(session, 1)
    expect([session.page.limit, session.page.info?._id]).toEqual([3, LIKES_ME])
    // Offset 2 appears twice because the failed step left limit at 2, so the next arrow asked for
    // the same card again instead of skipping to offset 3.
    expect(session.sent('getRecommendList').map((call) => call.data.offset)).toEqual([0, 1, 2, 2])
  })

  it('filters that match nobody leave an empty deck without arrows', async () => {
    const session = await openHome()
    session.app.core.bus.emit('condition_choose', { age: [18, 19] })
    await session.backend.settle()
    expect([session.page.info, session.page.total, session.page.loading]).toEqual([undefined, 0, false])
  })
})

describe('profile mode', () => {
  it('for a member whose like waits shows the accept bar; accepting makes it mutual and shows her details', async () => {
    const session = await openHome(`pages/bridge/index?_id=${LIKES_ME}&from=myLike`)
    const { page } = session
    expect([page.isProfileMode, page.showAcceptBar, page.info?._id]).toEqual([true, true, LIKES_ME])
    expect(session.sent('getRecommendList')).toEqual([])
    // Makes the accept button busy first, so `loading` being false afterwards shows that accepting
    // released it.
    page.acceptButton.press()
    await page.receiveLove()
    expect([page.showAcceptBar, page.visible, page.acceptButton.loading, page.info?.wx_no]).toEqual([false, true, false, `zavu_${LIKES_ME}`])
  })

  it('a closed account says so and goes back', async () => {
    const session = await start()
    // Closes the account directly in the database before its card is opened, so the host already
    // finds it closed on the first read.
    await session.host.db.updateTable('users').set({ closed_at: session.host.now() }).where('_id', '=', STRANGER).execute()
    // The deck is opened underneath so that going back from the closed account has a bridge page
    // to land on.
    await session.open('pages/bridge/index')
    await session.open(`pages/bridge/index?_id=${STRANGER}&from=eachLike`)
    expect(session.app.platform.messages).toContain('用户已注销')
    await vi.waitFor(() => expect(session.app.paths).toEqual(['pages/tabbar/home', 'pages/bridge/index']), { timeout: 2000 })
  })
})

describe('a member whose profile waits for its first review', () => {
  // The tenth seeded member's profile is still waiting.
  const waiting = profileMemberId(9)

  // Both ways in have to end alike: no card is set, and the host's text stays in `refusal` after
  // it was shown as a message.
  it.each([
    ['the deck', 'pages/bridge/index'],
    ['a card', `pages/bridge/index?_id=${LIKES_ME}&from=myLike`],
  ])('reads the host’s refusal in place of %s', async (_case, url) => {
    const session = await start({ as: waiting })
    await session.open(url)
    const page = session.app.top<BridgeHome>()
    expect(session.app.platform.messages).toContain('您的资料还在审核中，请耐心等待')
    expect([page.info, page.refusal]).toEqual([undefined, '您的资料还在审核中，请耐心等待'])
  })
})

describe('gifts from the card', () => {
  it('sends the chosen gift to the member on the card, re-reads the balance and the card', async () => {
    const session = await openHome()
    const { page } = session
    const heard: unknown[] = []
    session.app.core.bus.on('update_like_status', (payload) => heard.push(payload))
    // The gift list is a list of rows, so the first index picks the row and the second the gift
    // within it.
    const rose = page.wallet.giftList[0]![0]!
    // Two overlapping sends must result in one request; a second one would charge the coins twice.
    await Promise.all([page.sendGift(rose), page.sendGift(rose)])
    await session.backend.settle()
    expect(session.sent('sendGift').map((call) => call.data)).toEqual([{ gift_id: rose._id, user_id: LIKED_BY_ME }])
    expect(session.app.store.userInfo.coin_balance).toBe(110)
    expect([page.sentGift?.title, heard]).toEqual(['玫瑰', [{ msg: '更新数据' }]])
    // The latest read by id concerns the member who got the gift, which shows that the card was
    // refreshed after sending.
    expect(session.sent('getUserById').at(-1)?.data).toEqual({ _id: LIKED_BY_ME })
  })

  it('with too few coins offers the recharge sheet instead and sends nothing', async () => {
    const session = await openHome()
    const { page } = session
    const ring = page.wallet.giftList[1]![0]!
    // The case depends on a gift that the seeded user cannot afford, so the price is checked
    // before any attempt to send.
    expect(ring.coin).toBeGreaterThan(120)
    // The answers are used in order. The two overlapping sends raise one question, answered with
    // yes, which swaps the gift sheet for the recharge sheet. The later send raises the second,
    // answered with no, which leaves the gift sheet open. Hence two confirms for three calls.
    session.app.platform.confirmAnswers.push(true, false)
    await Promise.all([page.sendGift(ring), page.sendGift(ring)])
    expect([page.wallet.coinVisible, page.wallet.giftVisible]).toEqual([true, false])
    await page.sendGift(ring)
    expect([page.wallet.coinVisible, page.wallet.giftVisible]).toEqual([false, true])
    expect(session.sent('sendGift')).toEqual([])
    expect(session.app.platform.confirms.map((confirm) => confirm.content)).toEqual(['金钻余额不足，是否立即充值', '金钻余额不足，是否立即充值'])
  })
})

describe('the messages tab', () => {
  it('loads the messages a moment after the tab opens, with the approval banner', async () => {
    const session = await openHome()
    session.page.tabClick()
    await vi.waitFor(() => expect(session.page.messages.items.length).toBeGreaterThan(0), { timeout: 2000 })
    await session.backend.settle()
    expect(approvalText(session.page.submitUserInfo)).toBe('审核通过，可重新编辑，提交审核')
    // Maps the other member of a record to the text shown, whichever side the demo user is on. A
    // like from LIKES_ME to DEMO is filed under LIKES_ME, and one from DEMO to LIKED_BY_ME under
    // LIKED_BY_ME.
    const texts = Object.fromEntries(
      session.page.messages.items.filter((message) => [message.user_id, message.receive_uid].includes(DEMO)).map((message) => [
        message.user_id === DEMO ? message.receive_uid : message.user_id,
        messageText(message, DEMO),
      ]),
    )
    expect(texts[LIKES_ME]).toBe('对你心动了，你愿意与ta交往吗')
    expect(texts[LIKED_BY_ME]).toBe('')
  })

  it('opening a message shows the other member in profile mode', async () => {
    const session = await openHome()
    session.page.tabClick()
    await vi.waitFor(() => expect(session.page.messages.items.length).toBeGreaterThan(0), { timeout: 2000 })
    const message = session.page.messages.items.find((each) => each.user_id === LIKES_ME)!
    await session.page.toBridgeInfo(message)
    await session.backend.settle()
    // The record has LIKES_ME as its sender, so the page opens with her id and with `myLike` as
    // the origin, the same query the profile mode tests use.
    expect(session.app.core.nav.top?.query).toEqual({ _id: LIKES_ME, from: 'myLike' })
  })
})

describe('message texts', () => {
  const rose = { _id: 'g001', unit: '朵', title: '玫瑰' }
  // Months count from 0 in Date.UTC, so 4 is May. By default the demo user is the receiver and the
  // like is unanswered; the rows below override the sides, the status or the gift fields.
  const base: MessageRecord = { _id: 'l1', user_id: 'x', receive_uid: DEMO, status: 1, _add_time: Date.UTC(2024, 4, 6, 3), update_time: Date.UTC(2024, 4, 7, 3) }
  // Which gift field counts depends on the side: as receiver the demo user reads user_send_gift,
  // as sender receive_send_gift. Gift values that are not records, like the string and the null in
  // the last row, are passed over, and the text falls back to that of a plain like.
  it.each<[string, Partial<MessageRecord>, string]>([
    ['a like with a gift after the answer', { user_send_gift: rose }, '送你1朵玫瑰'],
    ['an answer with a gift to my like', { user_id: DEMO, receive_uid: 'x', status: 2, receive_send_gift: rose }, '送你1朵玫瑰'],
    ['a plain like', {}, '对你心动了，你愿意与ta交往吗'],
    ['a like with a gift while it waited', { user_giftInfo: rose }, '对你心动了，并送你1朵玫瑰，你愿意与ta交往吗'],
    ['an answer to my like', { user_id: DEMO, receive_uid: 'x', status: 2 }, 'ta回复你啦~'],
    ['my own waiting like', { user_id: DEMO, receive_uid: 'x' }, ''],
    ['gift fields of odd shapes', { user_send_gift: 'rose', user_giftInfo: null }, '对你心动了，你愿意与ta交往吗'],
  ])('%s', (_case, fields, text) => {
    expect(messageText({ ...base, ...fields }, DEMO)).toBe(text)
  })

  it('dates and dots from the user’s side of the record', () => {
    // The user's own time is null, so the date comes from update_time, 7 May, and not from
    // _add_time, which is 6 May.
    expect(calcTimeStr({ ...base, user_update_time: null }, DEMO)).toBe('2024-05-07')
    // A status of 1 marks the record as unread for the side it belongs to; here the demo user is
    // the receiver.
    expect(isUnread({ ...base, receive_read_status: 1 }, DEMO)).toBe(true)
    // With the demo user as sender, user_read_status decides. Its 0 means read, and the receiver's
    // 1 must not light the dot.
    expect(isUnread({ ...base, user_id: DEMO, receive_uid: 'x', receive_read_status: 1, user_read_status: 0 }, DEMO)).toBe(false)
    expect(approvalText({ is_auth: 3 })).toBe('审核失败：,请重新编辑')
  })
})

describe('blocking and reporting', () => {
  it('blocks the member on the card after asking, goes back, and lists her until unblocked', async () => {
    const session = await start()
    await session.open('pages/bridge/index')
    // Taken before the card is opened, because from then on the top page is the card and no longer
    // the deck.
    const home = session.app.top<BridgeHome>()
    await session.open(`pages/bridge/index?_id=${MUTUAL}&from=eachLike`)
    const card = session.app.top<BridgeHome>()
    // The first attempt is declined and must send nothing; the second is accepted and blocks the
    // member.
    session.app.platform.confirmAnswers.push(false, true)
    await card.blockMember()
    expect(session.app.platform.invocations.filter((call) => call.operation === 'blockUser')).toEqual([])
    await card.blockMember()
    await session.backend.settle()
    expect(session.app.platform.messages).toContain('已加入黑名单')
    await vi.waitFor(() => expect(session.app.paths).toEqual(['pages/tabbar/home', 'pages/bridge/index']), { timeout: 2000 })

    // Loading the deck afresh without filters makes the host count again: 25 members less the
    // blocked one gives 24.
    await home.chooseCondition({})
    expect(home.total).toBe(24)
    await home.openBlockList()
    expect(home.blockList).toEqual([{ _id: MUTUAL, name: expect.any(String), picture: expect.any(String) }])
    await home.unblock(home.blockList[0]!)
    expect(home.blockList).toEqual([])
  })

  it('blocks from a message: after asking, the message leaves the list', async () => {
    const session = await openHome()
    session.page.tabClick()
    await vi.waitFor(() => expect(session.page.messages.items.length).toBeGreaterThan(0), { timeout: 2000 })
    const message = session.page.messages.items.find((each) => each.user_id === LIKES_ME)!
    await session.page.blockFromMessage(message)
    expect(session.sent('blockUser')[0]?.data).toEqual({ user_id: LIKES_ME })
    // The message has to leave the list at once, before anything is loaded again.
    expect(session.page.messages.items.some((each) => each._id === message._id)).toBe(false)
    // Reading the list anew shows that the host leaves the blocked member out too. The check below
    // looks at both sides of a record, so a message in either direction would fail it.
    await session.page.messages.restart()
    expect(session.page.messages.items.some((each) => [each.user_id, each.receive_uid].includes(LIKES_ME))).toBe(false)
  })

  it('reports the member on the card with the chosen reason', async () => {
    const session = await openHome(`pages/bridge/index?_id=${LIKES_ME}&from=myLike`)
    await session.page.reportMember('涉嫌诈骗')
    expect(session.app.platform.messages).toContain('举报已提交，我们会尽快处理')
    // Reads the whole table without a filter, so the comparison also proves that exactly one
    // report was stored.
    const reports = await session.host.db.selectFrom('bridge_reports').select(['reported_uid', 'reason']).execute()
    expect(reports).toEqual([{ reported_uid: LIKES_ME, reason: '涉嫌诈骗' }])
  })
})
