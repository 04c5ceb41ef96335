/*
 * Runs the like-list pages against a seeded bridge backend and checks what they request, show and
 * do when the user acts on a record. Each test starts its own session, so likes, blocks and gifts
 * made in one are not carried over through a shared page. Most go through one helper that opens a
 * list and waits for its first page, then follow a record to the member's card and observe the
 * list lying beneath it. Results are read from the recorded host calls, the navigation stack and
 * the page's own state.
 */
import { describe, expect, it, vi } from 'vitest'
import type BridgeHome from './index'
import type LikeEachList from './like-each-list'
import type { LikeListPage } from './parts/likeListPage'
import { DEMO, LIKED_BY_ME, LIKES_ME, MUTUAL, seededBridge } from './parts/testing'

const { start } = seededBridge()

/**
 * Calls the list's `ready()` itself, waits until page 1 is counted, then lets the backend settle
 * so that tests start from loaded rows. `sent` filters the recorded calls each time it is used, so
 * it also sees requests made after opening.
 */
async function openList<P extends LikeListPage>(path: string) {
  const session = await start()
  await session.open(path)
  const page = session.app.top<P>()
  page.list.ready()
  await vi.waitFor(() => expect(page.list.num).toBe(1))
  await session.backend.settle()
  const sent = (operation: string) => session.app.platform.invocations.filter((call) => call.operation === operation)
  return { ...session, page, sent }
}

describe('the like lists', () => {
  it.each([
    ['pages/bridge/my-like-list', 'getMyLikeList', 'user_id', LIKED_BY_ME, 'myLike'],
    ['pages/bridge/like-my-list', 'getLikeMeList', 'receive_uid', LIKES_ME, 'myLike'],
  ] as const)('%s lists the user’s side with the member’s card and opens her in profile mode', async (path, operation, mine, member, from) => {
    const { page, sent, app } = await openList(path)
    expect(sent(operation)[0]?.data).toMatchObject({ offset: 0, limit: 10, user: { _id: DEMO } })
    // `every` also passes on an empty list; the lookup that follows is what fails when no rows
    // arrived.
    expect(page.list.items.every((record) => record[mine] === DEMO)).toBe(true)
    const record = page.list.items.find((each) => page.memberOf(each) === member)!
    expect(record).toMatchObject({ status: 1, userInfo: [{ _id: member, name: expect.any(String), gender: 2 }] })
    await page.toBridgeInfo(record)
    expect(app.core.nav.top?.query).toEqual({ _id: member, from })
  })

  it('likes me has reloaded when the user comes back from accepting a like', async () => {
    const { page, app, backend } = await openList('pages/bridge/like-my-list')
    await page.toBridgeInfo(page.list.items.find((record) => record.user_id === LIKES_ME)!)
    await backend.settle()
    // The card must be loaded before this call: `receiveLove` returns early when `info` has no id,
    // and the record would stay at status 1.
    await app.top<BridgeHome>().receiveLove()
    await app.core.nav.navigateBack(1)
    await backend.settle()
    expect(page.list.items.find((record) => record.user_id === LIKES_ME)?.status).toBe(2)
  })

  it.each([
    ['likes me', 'pages/bridge/like-my-list', 'update_like_status', 'getLikeMeList'],
    ['the bridge home', 'pages/bridge/index', 'condition_choose', 'getRecommendList'],
  ])('%s stops listening once closed', async (_page, path, event, operation) => {
    const { app, backend } = await start()
    // Puts a page underneath, so that going back has somewhere to land and really closes the page
    // being tested.
    await app.open('pages/bridge/my-like-list')
    await app.open(path)
    await backend.settle()
    await app.core.nav.navigateBack(1)
    // Counted after closing, so requests made while the page was open do not matter; only an
    // increase caused by the event fails the test.
    const before = app.platform.invocations.filter((call) => call.operation === operation).length
    app.core.bus.emit(event, { age: [20, 30] })
    await new Promise((resolve) => setTimeout(resolve, 50))
    await backend.settle()
    expect(app.platform.invocations.filter((call) => call.operation === operation)).toHaveLength(before)
  })

  it.each([
    ['pages/bridge/my-like-list', LIKED_BY_ME],
    ['pages/bridge/like-my-list', LIKES_ME],
    ['pages/bridge/like-each-list', MUTUAL],
  ])('%s drops a member blocked from her card at once', async (path, member) => {
    const { page, app, backend } = await openList(path)
    await page.toBridgeInfo(page.list.items.find((record) => page.memberOf(record) === member)!)
    await backend.settle()
    // The answer has to be waiting before `blockMember` runs, since blocking asks for confirmation
    // first and stops on a refusal.
    app.platform.confirmAnswers.push(true)
    await app.top<BridgeHome>().blockMember()
    // Without this, a list that had lost all its rows would pass the next check too.
    expect(page.list.items.length).toBeGreaterThan(0)
    expect(page.list.items.some((record) => page.memberOf(record) === member)).toBe(false)
  })

  it('mutual likes read from each side and open the other member', async () => {
    const { page, app } = await openList<LikeEachList>('pages/bridge/like-each-list')
    const started = page.list.items.find((record) => record.user_id === DEMO)!
    const answered = page.list.items.find((record) => record.receive_uid === DEMO)!
    expect(page.cardOf(started)).toMatchObject({ liked: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}你喜欢了ta$/), answered: expect.stringMatching(/ta回复了你啦~$/) })
    expect(page.cardOf(answered)).toMatchObject({ liked: expect.stringMatching(/她喜欢了你$/), answered: expect.stringMatching(/你回复了ta啦~$/) })
    expect(page.cardOf(started).picture).not.toBe('')
    await page.toBridgeInfo(started)
    expect(app.core.nav.top?.query).toEqual({ _id: MUTUAL, from: 'eachLike' })
  })

  it('a gift from a card goes to the other member and leaves the list as it was', async () => {
    const { page, sent, backend, app } = await openList<LikeEachList>('pages/bridge/like-each-list')
    const record = page.list.items.find((each) => each.user_id === DEMO)!
    page.sendGift(record)
    expect(page.wallet.giftVisible).toBe(true)
    await page.confirmSendGift(page.wallet.giftList[0]![0]!)
    await backend.settle()
    expect(sent('sendGift')[0]?.data).toEqual({ gift_id: 'g001', user_id: MUTUAL })
    // One call is the initial load, so a second would mean that sending the gift had reloaded the
    // list.
    expect(sent('getLikeEachOtherList')).toHaveLength(1)
    expect([page.wallet.giftVisible, app.store.userInfo.coin_balance]).toEqual([false, 110])
  })
})
