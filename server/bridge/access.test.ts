/*
 * Calls the bridge operations through a test host to show how the caller's own profile decides
 * between service and refusal. Both tables of cases build on the same host, which holds one other
 * member and a gift for sale. The first expects the texts of bridgeRefusal and no trace of the
 * refused calls in the data; the second covers the states that bridgeRefusal lets through.
 */
import { describe, expect, it } from 'vitest'
import { addUser, startTestHost } from '../test-host'
import { APPROVAL, SECOND_EDIT } from './profileRecord'
import { addMember, balanceOf, bridgeHosts, creditCoins } from './testing'

const { track } = bridgeHosts()

async function hostWithHer() {
  const host = track(await startTestHost())
  const her = await addMember(host, { name: '王芳' })
  await host.db.insertInto('bridge_gifts').values({ _id: 'rose', title: '玫瑰', images: '', coin: 10, unit: '朵', sort: 0 }).execute()
  await host.db.insertInto('bridge_coin_packages').values({ _id: 'coin02', price: 600, android_coin: 60, ios_coin: 42, apple_id: 'coin02', sort: 0 }).execute()
  return { host, her }
}

describe('the bridge checks the caller’s own profile', () => {
  // The case without a profile uses a plain user, so bridgeRefusal finds no row at all; the other
  // two have a row but no second-edit mark.
  it.each([
    ['no profile', undefined, '您还未填写个人资料，请先上传个人资料吧~'],
    ['a profile waiting for its first review', { is_auth: APPROVAL.waiting }, '您的资料还在审核中，请耐心等待'],
    ['a rejected first profile', { is_auth: APPROVAL.rejected }, '您的资料审核未通过，快去重新编辑吧'],
  ])('refuses the deck, cards, likes and gifts to a member with %s', async (_case, profile, msg) => {
    const { host, her } = await hostWithHer()
    const me = profile ? await addMember(host, { sex: 1, ...profile }) : await addUser(host)
    // The rose costs 10 coins, so with 50 in hand the gift cannot be refused for a short balance.
    await creditCoins(host.db, me.user._id, 50, host.now())
    const target = { user_id: her.user._id }

    expect(await host.operate('bridge/getRecommendList', { offset: 0, limit: 1 }, me.token)).toEqual({ status: 0, msg })
    // The card's refusal is the one the app shows and stops on.
    expect(await host.operate('bridge/getUserById', { _id: her.user._id }, me.token)).toEqual({ status: 0, code: 1, msg })
    expect(await host.operate('bridge/addUpdateLoveRec', target, me.token)).toEqual({ status: 0, msg })
    expect(await host.operate('bridge/sendGift', { ...target, gift_id: 'rose' }, me.token)).toEqual({ status: 0, msg })
    // A refusal has to come before any write: no like is stored, and the balance is still 50
    // rather than 40.
    expect(await host.db.selectFrom('bridge_love').select('_id').execute()).toEqual([])
    expect(await balanceOf(host.db, me.user._id)).toBe(50)
  })

  // The last two cases pass only through is_second_edit; with is_auth alone they would get the
  // waiting or rejected text.
  it.each([
    ['approved', { is_auth: APPROVAL.approved }],
    ['approved and edited again, waiting', { is_auth: APPROVAL.waiting, is_second_edit: SECOND_EDIT }],
    ['approved and edited again, rejected', { is_auth: APPROVAL.rejected, is_second_edit: SECOND_EDIT }],
  ])('serves a member whose profile is %s', async (_case, profile) => {
    const { host, her } = await hostWithHer()
    const me = await addMember(host, { sex: 1, ...profile })
    await creditCoins(host.db, me.user._id, 50, host.now())

    const deck = await host.operate('bridge/getRecommendList', { offset: 0, limit: 1 }, me.token)
    expect(deck).toMatchObject({ status: 1, affectedDocs: 1, data: [{ _id: her.user._id, name: '王芳' }] })
    expect(await host.operate('bridge/getUserById', { _id: her.user._id }, me.token)).toMatchObject({ status: 1, data: [{ name: '王芳' }] })
    expect(await host.operate('bridge/addUpdateLoveRec', { user_id: her.user._id }, me.token)).toMatchObject({ status: 1, recordInfo: { status: 1 } })
    expect(await host.operate('bridge/sendGift', { user_id: her.user._id, gift_id: 'rose' }, me.token)).toMatchObject({ status: 1 })
  })
})
