/*
 * Follows a member profile from submission through review to what other members see, on one test
 * host with a seeded database. Submissions go through host.operate with a token, while reviews
 * call reviewProfile directly on the database. The owner's view is read back through submitInfo,
 * where is_auth is 1 while waiting and 3 once rejected. The host is shared by all tests, so each
 * test that submits does so as a newly added user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth/tokens'
import { publicProfile } from '../bridge/profilePublic'
import { findProfile, pictureSigner } from '../bridge/profileRecord'
import { reviewProfile } from '../bridge/profileReview'
import { seed } from '../db/seed'
import { profileMemberId } from '../db/seed-bridge-profile'
import { addUser, startTestHost, type TestHost } from '../test-host'

let host: TestHost
// Seeding needs the host's database and data directory, so the host starts first. The seeded
// members are the ones that profileMemberId picks out.
beforeAll(async () => {
  host = await startTestHost()
  await seed(host.db, { dataDir: host.dataDir })
})
afterAll(() => host.close())

/**
 * Seeded members do not come from addUser, which hands back a token, so one is issued here with
 * the host's own clock and session settings.
 */
const tokenOf = async (userId: string) =>
  (await issueToken(host.db, userId, { now: host.now(), ttlMs: host.config.tokenTtlMs, sessions: host.config.sessionsPerUser })).token

const place = { province: { label: '浙江省', value: '330000' }, city: { label: '杭州市', value: '330100' } }
/**
 * Accepted as it stands; tests spread it and override single fields. The unpadded birthday, the
 * height as text and the missing weight are what the storing test expects to see normalised.
 */
const complete = {
  bridgeAvatar: '/files/seed/profile-photo-1.png',
  name: '王芳',
  sex: 2,
  birthday: '1994-5-20',
  live_position: place,
  reside_position: place,
  marriage: '未婚',
  wx_no: 'wf_1994',
  contact_phone: '13900000000',
  person_imgs: ['/files/seed/profile-photo-2.png'],
  height: '165',
}

/**
 * Gives undefined for a user with no stored submission, which the refusal tests take as proof that
 * nothing was saved.
 */
async function submitInfo(token: string) {
  return (await host.operate('user/getUserSubmitInfo', {}, token)).info as Record<string, unknown> | undefined
}

describe('a submission', () => {
  // Each row holds a test name, the one change that spoils the complete submission, and text the
  // refusal must contain.
  it.each([
    ['without an avatar', { bridgeAvatar: '' }, '请上传头像'],
    ['without photos', { person_imgs: [] }, '请上传个人形象展示'],
    ['with a height out of range', { height: 300 }, '身高应在100-250cm之间'],
    ['with a marriage label of its own', { marriage: '保密' }, '请选择婚姻状况'],
    ['naming another member', { user_id: profileMemberId(0) }, '不能修改他人的资料'],
    ['with an outside picture', { person_imgs: ['https://elsewhere.test/a.png'] }, '有照片未上传成功，请删除后重新上传'],
  ])('%s is refused and nothing is stored', async (_, change, msg) => {
    const { token } = await addUser(host)
    expect(await host.operate('user/updateQualInfo', { ...complete, ...change }, token)).toMatchObject({ status: 0, msg: expect.stringContaining(msg) })
    expect(await submitInfo(token)).toBeUndefined()
  })

  it('is stored for review, with the birthday padded and the measures as numbers', async () => {
    const { token } = await addUser(host)
    expect(await host.operate('user/updateQualInfo', complete, token)).toEqual({ status: 1, msg: '提交成功，请等待审核' })
    // From the input above, 1994-5-20 comes back as 1994-05-20, the text 165 as a number, and the
    // absent weight as an empty string.
    expect(await submitInfo(token)).toMatchObject({ is_auth: 1, is_second_edit: 0, birthday: '1994-05-20', height: 165, weight: '', live_position: place })
    // The first submission is still waiting, so even an identical one is refused.
    expect(await host.operate('user/updateQualInfo', complete, token)).toMatchObject({ status: 0, msg: '审核中，不能编辑' })
  })

  it('keeps the once-only fields, and a resubmitted approved profile waits as a second edit', async () => {
    const { user, token } = await addUser(host)
    await host.operate('user/updateQualInfo', complete, token)
    // Approval must come first: a waiting submission is refused with another message, and the
    // once-only rule would not be seen.
    expect(await reviewProfile(host.db, user._id, { approve: true }, host.now())).toEqual({ ok: true })
    // Each change touches one once-only field; the last keeps the province and swaps only the
    // city, which is enough to be refused.
    for (const change of [{ sex: 1 }, { birthday: '1995-05-20' }, { reside_position: { ...place, city: { label: '宁波市', value: '330200' } } }]) {
      expect(await host.operate('user/updateQualInfo', { ...complete, ...change }, token)).toMatchObject({ status: 0, msg: '性别、生日和户籍地提交后不可修改' })
    }
    // Sex, birthday and home region match what is stored, so only the name differs and the edit is
    // accepted.
    expect(await host.operate('user/updateQualInfo', { ...complete, birthday: '1994-05-20', name: '王小芳' }, token)).toMatchObject({ status: 1 })
    expect(await submitInfo(token)).toMatchObject({ is_auth: 1, is_second_edit: 2, name: '王小芳' })
  })

  it('shows others the approved version while an edit waits and after it is rejected, until one is approved', async () => {
    const { user, token } = await addUser(host)
    const viewer = await tokenOf(profileMemberId(1))
    // Asks again on every call as the seeded viewer, so each expectation sees the state at that
    // moment.
    const shownName = async () => {
      const answer = await host.operate('bridge/getUserById', { _id: user._id }, viewer)
      return (answer.data as Array<{ name?: string }>)[0]?.name
    }
    await host.operate('user/updateQualInfo', complete, token)
    await reviewProfile(host.db, user._id, { approve: true }, host.now())
    expect(await shownName()).toBe('王芳')
    const edited = { ...complete, birthday: '1994-05-20', name: '改名待审' }
    await host.operate('user/updateQualInfo', edited, token)
    expect(await shownName()).toBe('王芳')
    await reviewProfile(host.db, user._id, { approve: false, reason: '昵称不当' }, host.now())
    // The owner reads the rejected edit here, while the viewer below still gets the approved name.
    expect(await submitInfo(token)).toMatchObject({ is_auth: 3, is_second_edit: 2, name: '改名待审' })
    expect(await shownName()).toBe('王芳')
    // A rejected edit can be submitted again, and only its approval replaces the name others see.
    await host.operate('user/updateQualInfo', { ...edited, name: '王小芳' }, token)
    await reviewProfile(host.db, user._id, { approve: true }, host.now())
    expect(await shownName()).toBe('王小芳')
  })
})

describe('the review', () => {
  it('rejects with a reason the member then reads, refuses one without, and approves only what waits', async () => {
    const { user, token } = await addUser(host)
    await host.operate('user/updateQualInfo', complete, token)
    // A reason of one space counts as none. That refusal leaves the submission waiting, so the
    // next call can still reject it.
    expect(await reviewProfile(host.db, user._id, { approve: false, reason: ' ' }, host.now())).toEqual({ ok: false, reason: '请给出未通过的原因' })
    expect(await reviewProfile(host.db, user._id, { approve: false, reason: '照片模糊' }, host.now())).toEqual({ ok: true })
    expect(await submitInfo(token)).toMatchObject({ is_auth: 3, fail_msg: '照片模糊' })
    // The submission is already rejected and no longer waiting, so there is nothing to approve.
    expect((await reviewProfile(host.db, user._id, { approve: true }, host.now())).ok).toBe(false)
  })
})

describe('privacy', () => {
  it('the owner reads the qualification pictures and birth date; what others get holds neither, nor contacts', async () => {
    const owner = profileMemberId(0)
    const own = await submitInfo(await tokenOf(owner))
    // Showing that the owner does get these values gives the absence check below its meaning.
    expect(own?.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((own?.qual_img as Record<string, string>).officer_img).toMatch(/^\/files\//)

    const row = await findProfile(host.db, owner)
    const shown = JSON.stringify(publicProfile(row!, pictureSigner(host), host.now()))
    // Searching the serialised text catches both field names and values at any depth. The seeded
    // birthday and wx_no must not be empty, since every string contains the empty string and the
    // check would fail.
    for (const secret of ['birthday', 'qual_img', 'wx_no', 'contact_phone', 'fail_msg', row!.birthday, row!.wx_no]) expect(shown).not.toContain(secret)
  })

  it('another member cannot have a qualification picture signed', async () => {
    const row = await findProfile(host.db, profileMemberId(0))
    const fileID = (JSON.parse(row!.qual_img) as Record<string, string>).officer_img!
    const { token } = await addUser(host)
    // Goes through the HTTP route with a valid token that belongs to a different member, so a
    // refusal is about ownership and not about a missing login.
    const answer = await host.app.inject({
      method: 'POST',
      url: '/storage/temp-url',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { fileList: [fileID] },
    })
    // A missing entry, a missing URL and an empty URL all count as not signed.
    expect(answer.json<{ fileList: Array<{ download_url?: string }> }>().fileList[0]?.download_url ?? '').toBe('')
  })
})
