/*
 * Checks who appears in a viewer's deck, at which position and with what total, and what members
 * may do to one another from there. Nearly every test starts from deckHost, which gives one male
 * viewer, three women he should see and three members he should not. Cards are fetched one per
 * offset, with the total in affectedDocs, and expected ids are sorted because the deck is ordered
 * by user id. The second group changes the data between two full walks of the deck, so a stored
 * count that went stale would show. The last group follows a report from a member to the staff
 * commands.
 */
import { describe, expect, it } from 'vitest'
import { bridgeActions } from '../cli/admin-bridge'
import { startTestHost } from '../test-host'
import { APPROVAL } from './profileRecord'
import { addMember, bridgeHosts } from './testing'

const { track } = bridgeHosts()

async function deckHost() {
  const host = track(await startTestHost())
  const me = await addMember(host, { sex: 1, birthday: '1990-01-01' })
  // The three differ in age, height, region and education so that each filter picks a different
  // subset. Tests refer to them by their index here, which is not their order in the deck.
  const women = [
    await addMember(host, { birthday: '1996-01-01', height: 160, live_province: '浙江省', live_city: '杭州市', education: '本科' }),
    await addMember(host, { birthday: '1993-01-01', height: 170, live_province: '四川省', live_city: '成都市', education: '大专' }),
    await addMember(host, { birthday: '1985-01-01', height: 165, live_province: '浙江省', live_city: '宁波市', education: '本科' }),
  ]
  // Never in the deck: a man, a profile still waiting, a closed account.
  await addMember(host, { sex: 1 })
  await addMember(host, { is_auth: APPROVAL.waiting })
  await addMember(host, {}, { closed_at: host.now() })
  return { host, me, women }
}

describe('the deck', () => {
  it('lists listed members of the other sex in a stable order, one per position, with the count', async () => {
    const { host, me, women } = await deckHost()
    const ids = women.map((woman) => woman.user._id).sort()
    const cards = []
    // Offset 3 is one past the end: no card comes back, but the total is still 3.
    for (const offset of [0, 1, 2, 3]) cards.push(await host.operate('bridge/getRecommendList', { offset, limit: 1 }, me.token))
    expect(cards.map((card) => (card.data as Array<{ _id: string }>)[0]?._id)).toEqual([...ids, undefined])
    expect(cards.map((card) => card.affectedDocs)).toEqual([3, 3, 3, 3])
    expect(cards[0]!.data).toEqual([expect.not.objectContaining({ wx_no: expect.anything() })])
  })

  // The last column holds indexes into women. Ranges include both ends: height 160 to 166 keeps
  // 160 and 165 and drops 170. The city row keeps only index 2, since index 0 shares the province
  // but not the city. Empty text counts as no filter, so all three remain.
  it.each([
    ['age', { age: [30, 35] }, [1]],
    ['height', { height: [160, 166] }, [0, 2]],
    ['province', { area: [{ province: { label: '浙江省' } }] }, [0, 2]],
    ['city', { area: [{ province: { label: '浙江省' }, city: { label: '宁波市' } }] }, [2]],
    ['education', { education: ['大专'] }, [1]],
    ['empty filters', { age: '', education: '', area: '' }, [0, 1, 2]],
  ])('filters by %s', async (_case, filters, expected) => {
    const { host, me, women } = await deckHost()
    const answer = await host.operate('bridge/getRecommendList', { offset: 0, limit: 1, ...filters }, me.token)
    // The limit is 1, so the number of matches can be read only from the total, not from the
    // length of data.
    expect(answer.affectedDocs).toBe(expected.length)
    const wanted = expected.map((index) => women[index]!.user._id).sort()
    expect((answer.data as Array<{ _id: string }>)[0]?._id).toBe(wanted[0])
  })

  it('hands out contact details only inside a mutual like', async () => {
    const { host, me, women } = await deckHost()
    const her = women[0]!
    // A function rather than a value, because the same card is fetched again after each step to
    // see whether the contact fields have appeared.
    const card = async () => (await host.operate('bridge/getUserById', { _id: her.user._id }, me.token)).data as Array<Record<string, unknown>>
    expect((await card())[0]).not.toHaveProperty('wx_no')
    const liked = await host.operate('bridge/addUpdateLoveRec', { user_id: her.user._id }, me.token)
    expect(liked).toMatchObject({ status: 1, recordInfo: { status: 1 } })
    expect(liked).not.toHaveProperty('contactInfo')
    // A like from one side leaves the record at status 1 and must not open the contact details,
    // even to the member who sent it.
    expect((await card())[0]).not.toHaveProperty('wx_no')
    const back = await host.operate('bridge/addUpdateLoveRec', { user_id: me.user._id }, her.token)
    // Her like back completes the pair: the record moves to status 2 and the answer carries the
    // viewer's contact, the other side of the match from her.
    expect(back).toMatchObject({ recordInfo: { status: 2 }, contactInfo: { wx_no: `wx_${me.user._id}` } })
    expect((await card())[0]).toMatchObject({ wx_no: `wx_${her.user._id}`, contact_phone: '13500000000' })
  })

  it.each([
    ['oneself', 'me'],
    ['a member still under review', 'waiting'],
    ['a member who blocked the caller', 'blocker'],
    ['an unknown member', 'unknown'],
  ])('refuses likes and gifts to %s', async (_case, who) => {
    const { host, me, women } = await deckHost()
    const waiting = await addMember(host, { is_auth: APPROVAL.waiting })
    const blocker = women[1]!
    // The block is placed in all four cases but concerns only women[1], so it decides the outcome
    // only when she is the target.
    await host.operate('bridge/blockUser', { user_id: me.user._id }, blocker.token)
    const target = { me: me.user._id, waiting: waiting.user._id, blocker: blocker.user._id, unknown: 'nobody' }[who]
    expect(await host.operate('bridge/addUpdateLoveRec', { user_id: target }, me.token)).toMatchObject({ status: 0 })
    expect(await host.operate('bridge/sendGift', { gift_id: 'g001', user_id: target }, me.token)).toMatchObject({ status: 0 })
    // The whole table is read, so neither the refused like nor the refused gift may leave a love
    // record behind.
    expect(await host.db.selectFrom('bridge_love').select('_id').execute()).toEqual([])
  })

  it('a block hides the member from the deck both ways', async () => {
    const { host, me, women } = await deckHost()
    await host.operate('bridge/blockUser', { user_id: women[0]!.user._id }, me.token)
    expect((await host.operate('bridge/getRecommendList', { offset: 0, limit: 1 }, me.token)).affectedDocs).toBe(2)
    // The block was placed by the viewer, yet the blocked woman cannot open his card either; the
    // lookup answers an empty list, not an error.
    expect((await host.operate('bridge/getUserById', { _id: me.user._id }, women[0]!.token)).data).toEqual([])
  })
})

describe('the deck after a change', () => {
  type Deck = Awaited<ReturnType<typeof deckHost>>
  type Change = (deck: Deck, ids: string[]) => Promise<string[]>
  // Writes to the table directly, past any operation, so only the database's own triggers can drop
  // the stored deck count.
  const disable = (deck: Deck, id: string, disabled: number) => deck.host.db.updateTable('users').set({ disabled }).where('_id', '=', id).execute()
  // All three heights lie within 160 to 170, so 190 takes a profile out of that filter. When the
  // edit is waiting or rejected with is_second_edit 2, the deck goes on showing the earlier
  // approved version and all three stay; an edit that leaves the profile approved removes her.
  const setProfile = (deck: Deck, id: string, fields: { is_auth?: number; is_second_edit?: number; height?: number }) =>
    deck.host.db.updateTable('bridge_profiles').set(fields).where('user_id', '=', id).execute()

  // Each change lands after a first card, so a count kept from that card must not outlive it. A change
  // answers the ids the deck shows afterwards, in order.
  it.each<[string, object, Change]>([
    ['a member is disabled', {}, async (deck, ids) => (await disable(deck, ids[0]!, 1), ids.slice(1))],
    [
      'an account is closed',
      {},
      async (deck, ids) => {
        await deck.host.db.updateTable('users').set({ closed_at: deck.host.now() }).where('_id', '=', ids[1]!).execute()
        return [ids[0]!, ids[2]!]
      },
    ],
    [
      'the viewer blocks the first',
      {},
      async ({ host, me }, ids) => (await host.operate('bridge/blockUser', { user_id: ids[0]! }, me.token), ids.slice(1)),
    ],
    [
      'the middle one blocks the viewer',
      {},
      async ({ host, me, women }, ids) => {
        // Blocking needs the woman's own token, and ids is sorted while women is in order of
        // creation, so she is looked up by id.
        await host.operate('bridge/blockUser', { user_id: me.user._id }, women.find((woman) => woman.user._id === ids[1])!.token)
        return [ids[0]!, ids[2]!]
      },
    ],
    ['a profile is unapproved', {}, async (deck, ids) => (await setProfile(deck, ids[2]!, { is_auth: APPROVAL.rejected }), ids.slice(0, 2))],
    [
      'an edit out of the filter waits for review',
      { height: [160, 170] },
      async (deck, ids) => (await setProfile(deck, ids[1]!, { is_auth: APPROVAL.waiting, is_second_edit: 2, height: 190 }), ids),
    ],
    [
      'an edit out of the filter is rejected',
      { height: [160, 170] },
      async (deck, ids) => (await setProfile(deck, ids[1]!, { is_auth: APPROVAL.rejected, is_second_edit: 2, height: 190 }), ids),
    ],
    [
      'a waiting profile is approved',
      {},
      async (deck, ids) => {
        // deckHost leaves exactly one profile waiting, so the first row found is that one.
        const waiting = await deck.host.db.selectFrom('bridge_profiles').select('user_id').where('is_auth', '=', APPROVAL.waiting).executeTakeFirstOrThrow()
        await setProfile(deck, waiting.user_id, { is_auth: APPROVAL.approved })
        // The new id may fall anywhere among the others, hence the new sort; the deck then holds
        // four cards.
        return [...ids, waiting.user_id].sort()
      },
    ],
    [
      'a disabled member is enabled again after another viewer counted',
      {},
      async (deck, ids) => {
        await disable(deck, ids[0]!, 1)
        // The other man sends the same query, and counts are shared per query, so his request
        // stores a total of 2 while she is disabled. Enabling her must drop that count too, or the
        // viewer would be told 2 instead of 3.
        await deck.host.operate('bridge/getRecommendList', { offset: 0, limit: 1 }, (await addMember(deck.host, { sex: 1 })).token)
        await disable(deck, ids[0]!, 0)
        return ids
      },
    ],
    ['an edit moves a member out of the filter', { height: [160, 170] }, async (deck, ids) => (await setProfile(deck, ids[1]!, { height: 190 }), [ids[0]!, ids[2]!])],
  ])('keeps the count and every card exact when %s', async (_case, filters, change) => {
    const deck = await deckHost()
    const { host, me } = deck
    const ids = deck.women.map((woman) => woman.user._id).sort()
    const cards = async () => {
      const answers = []
      // Five offsets cover the largest deck here, four members after an approval, and still ask
      // once past the end.
      for (const offset of [0, 1, 2, 3, 4]) answers.push(await host.operate('bridge/getRecommendList', { offset, limit: 1, ...filters }, me.token))
      return {
        totals: answers.map((answer) => answer.affectedDocs),
        ids: answers.flatMap((answer) => (answer.data as Array<{ _id: string }>).map((card) => card._id)),
      }
    }
    // This first walk also stores the count that the change below has to make invalid.
    expect(await cards()).toEqual({ totals: [3, 3, 3, 3, 3], ids })
    const shown = await change(deck, ids)
    // Every offset must report the new total, even those past the end: with one member gone the
    // totals are 2 five times, with two ids.
    expect(await cards()).toEqual({ totals: Array(5).fill(shown.length), ids: shown })
  })
})

describe('reports', () => {
  it('reach staff, who close them once', async () => {
    const { host, me, women } = await deckHost()
    await host.operate('bridge/reportUser', { user_id: women[0]!.user._id, reason: '资料虚假' }, me.token)
    const listed = await bridgeActions.reports!.run(host.db, [])
    expect(listed).toContain(`${me.user.username} 举报 ${women[0]!.user.username}`)
    // The test files a single report, so the first row is the one to close.
    const id = (await host.db.selectFrom('bridge_reports').select('_id').executeTakeFirstOrThrow())._id
    expect(await bridgeActions['close-report']!.run(host.db, [id])).toBe(`已处理举报 ${id}`)
    // Closing looks for a pending report only, so a second attempt with the same id is rejected
    // instead of passing silently.
    await expect(bridgeActions['close-report']!.run(host.db, [id])).rejects.toThrow('找不到待处理的举报')
    expect(await bridgeActions.reports!.run(host.db, [])).toBe('没有待处理的举报')
  })
})
