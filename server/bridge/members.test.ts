/*
 * Checks which name and picture a liker's card shows in each review state: those of the
 * matchmaking profile once a version was approved, else the account's nickname and no bridge
 * avatar. Each case starts a host, records a like, forces the state and reads the list.
 */
import { describe, expect, it } from 'vitest'
import { startTestHost } from '../test-host'
import { APPROVAL, SECOND_EDIT } from './profileRecord'
import { addMember, bridgeHosts } from './testing'

const { track } = bridgeHosts()

describe('member cards on the lists', () => {
  it.each([
    ['approved', { is_auth: APPROVAL.approved }, '王小花'],
    ['edited again, waiting', { is_auth: APPROVAL.waiting, is_second_edit: SECOND_EDIT }, '王小花'],
    ['waiting for its first review', { is_auth: APPROVAL.waiting }, '账号昵称'],
    ['rejected', { is_auth: APPROVAL.rejected }, '账号昵称'],
    ['edited again, rejected', { is_auth: APPROVAL.rejected, is_second_edit: SECOND_EDIT }, '王小花'],
  ])('a liker whose profile is %s shows as %s', async (_case, state, name) => {
    const host = track(await startTestHost())
    const me = await addMember(host, { sex: 1 })
    const liker = await addMember(host, { name: '王小花', bridge_avatar: '/files/seed/profile-photo-1.png' }, { nickname: '账号昵称' })
    await host.operate('bridge/addUpdateLoveRec', { user_id: me.user._id }, liker.token)
    // Sets the state directly, without a submission or review. Cases that omit is_second_edit keep
    // the value addMember stored.
    await host.db.updateTable('bridge_profiles').set(state).where('user_id', '=', liker.user._id).execute()

    const answer = await host.operate('bridge/getLikeMeList', { offset: 0, limit: 10 }, me.token)
    const [card] = (answer.data as Array<{ userInfo: Array<{ name: string; bridgeAvatar: string }> }>)[0]!.userInfo
    expect(card!.name).toBe(name)
    // Signed URLs vary, so only emptiness is compared; an empty stored picture stays empty when
    // signed.
    expect(card!.bridgeAvatar !== '').toBe(name === '王小花')
  })
})
