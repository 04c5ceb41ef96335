/*
 * Drives the profile editing page against one real host backend: opening it in each review state,
 * the locks on once-only fields, the checks before saving, and picture uploads that end in awkward
 * orders. Tests act through the page and its form, then compare the messages shown, the recorded
 * host calls and, after reopening, what the host stored. Two helpers do the shared work, one
 * opening the page as a given member and one saving and waiting for the host. Since the backend
 * outlives each test, saved changes carry over to later ones.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flush } from '@/testing/harness'
import type { HostBackend } from '@/testing/hostBackend'
import { changedFields, editParams, placeEdited } from '@/common/bridgeProfile'
import { signedFileUrl } from '../../../server/storage/signing'
import { MEMBER, SEED_PICTURE, appAs, heldUploads, profileHost, tokenOf } from '@/pages/bridge/profile/testing'
import type SetBridgeInfoPage from './set-bridge-info'

/**
 * Shared by the whole file, so order matters: the contact edit test leaves the rejected member
 * waiting for review, and a test that needs that member still rejected must run before it.
 */
let backend: HostBackend
beforeAll(async () => {
  backend = await profileHost()
  // Vitest runs a function returned from beforeAll as the teardown, so the backend closes after
  // the last test.
  return () => backend.close()
})
afterEach(() => vi.useRealTimers())

/**
 * Without a user id a new user is created, which gives an empty profile. Toasts raised while
 * opening are dropped, so that later assertions see only what the test itself caused.
 */
async function openAs(userId: string | undefined, url = 'pages/set/set-bridge-info') {
  const token = userId ? await tokenOf(backend, userId) : (await backend.newUser()).token
  const app = await appAs(backend, token)
  await app.open(url)
  await backend.settle()
  app.platform.toasts.splice(0)
  return { app, page: app.top<SetBridgeInfoPage>() }
}

async function save(page: SetBridgeInfoPage) {
  await page.save()
  await backend.settle()
}

const hangzhou = { province: { label: '浙江省', value: '330000' }, city: { label: '杭州市', value: '330100' } }
const ningbo = { province: { label: '浙江省', value: '330000' }, city: { label: '宁波市', value: '330200' } }
/**
 * Carries Hangzhou's city label on purpose, with another province and another city code, to show
 * which part of a place the comparison looks at.
 */
const suzhou = { province: { label: '江苏省', value: '320000' }, city: { label: '杭州市', value: '320500' } }

describe('opening', () => {
  it('a first-time member starts empty and editable, with the lists from the host', async () => {
    const { page } = await openAs(undefined)
    expect([page.completeness, page.status, page.titleButtonHidden, page.form.isCanEdit, page.photos.entries]).toEqual([0, undefined, false, true, []])
    expect(page.form.values.name).toBe('')
    expect(page.form.jobs).toContain('退役军人事务')
    expect(page.form.incomes[0]).toBe('5万以下')
  })

  // Only the waiting profile is read-only. An approved or rejected one can be edited, yet
  // isCanEdit is false for all three, because that flag covers just the once-only fields.
  it.each([
    ['approved', MEMBER.approved, false, undefined],
    ['waiting', MEMBER.waiting, true, { text: '待审核', reason: '', failed: false }],
    ['rejected', MEMBER.rejected, false, { text: '审核失败', reason: '照片不清晰，请上传本人近照', failed: true }],
  ])('a %s profile', async (_, member, readOnly, status) => {
    const { page } = await openAs(member)
    expect([page.readOnly, page.form.readOnly, page.titleButtonHidden, page.status]).toEqual([readOnly, readOnly, readOnly, status])
    expect(page.form.isCanEdit).toBe(false)
    expect(page.photos.entries).toHaveLength(2)
    expect(page.completeness).toBeGreaterThan(50)
  })

  it('under review every change is refused with "审核中，不能编辑" and nothing is chosen or sent', async () => {
    const { app, page } = await openAs(MEMBER.waiting)
    // Kept before the attempts, so the refused rename can be compared with the value loaded from
    // the host.
    const name = page.form.values.name
    await page.chooseAvatar()
    await page.chooseQual('id_img')
    await page.addPhotos()
    await save(page)
    page.form.setText('name', '改名')
    page.form.openLive()
    page.form.openList('job')
    page.removePhoto(page.photos.entries[0]!.key)
    // Eight changes are attempted but only four messages appear, so some refusals are silent; the
    // next assertion proves that those changed nothing either.
    expect(app.platform.messages).toEqual(Array(4).fill('审核中，不能编辑'))
    expect([app.platform.imageChoices, page.form.values.name, page.form.picker, page.photos.entries.length]).toEqual([[], name, '', 2])
    expect(app.platform.calls).not.toContain('user/updateQualInfo')
  })

  // The waiting member's state on the host is 1. The query carries the state the opener believes
  // in: 2 differs and emits once, 1 matches and emits nothing, abc cannot match and emits, and an
  // absent state is not compared.
  it.each([
    ['an opener holding another state', 'is_auth=2', 1],
    ['an opener holding the same state', 'is_auth=1', 0],
    ['a state that is not a number', 'is_auth=abc', 1],
    ['no state at all', '', 0],
  ])('tells the bridge home to reload after %s', async (_, query, emitted) => {
    const token = await tokenOf(backend, MEMBER.waiting)
    const app = await appAs(backend, token)
    const heard: unknown[] = []
    // Subscribed before the page opens, because the event is sent during opening and a later
    // listener would miss it.
    app.core.bus.on('update_edit_qual_state', (payload) => heard.push(payload))
    await app.open(`pages/set/set-bridge-info${query ? `?${query}` : ''}`)
    await backend.settle()
    expect(heard).toEqual(Array(emitted).fill({ flag: true }))
  })
})

describe('the once-only fields', () => {
  it('stay locked once the record holds sex, birthday and household place, while the rest stays editable', async () => {
    const { page } = await openAs(MEMBER.approved)
    const { sex, birthday } = page.form.values
    // Picks the other sex than the stored one, so a missing lock would show as a changed value.
    page.form.setSex(sex === 1 ? 2 : 1)
    page.form.openDate()
    page.form.openReside()
    expect([page.form.values.sex, page.form.values.birthday, page.form.picker]).toEqual([sex, birthday, ''])
    // The place of residence is not a once-only field, so its picker opens on the same form that
    // just refused the household place.
    page.form.openLive()
    expect([page.form.picker, page.form.regionTitle]).toEqual(['region', '居住地'])
    page.form.pickRegion(ningbo)
    expect(page.form.liveText).toBe('浙江省/宁波市')
  })

  // The result follows the city label: a different label is an edit, while the same label under
  // other codes and another province is not.
  it.each([
    ['a first place', {}, hangzhou, true],
    ['another city', hangzhou, ningbo, true],
    ['the same city label under another province', hangzhou, suzhou, false],
    ['the same place', hangzhou, hangzhou, false],
  ])('picking %s', (_, stored, picked, edited) => {
    expect(placeEdited(stored, picked)).toBe(edited)
  })
})

describe('the change test of the avatar', () => {
  const HOUR = 3_600_000
  // Addresses as the host signs an upload: the expiry moves on every hour, so two loads may differ.
  const signed = (name: string, expires: number) => signedFileUrl('secret', name, expires)
  // The signature and expiry in an address must not count as a change, or a profile loaded an hour
  // later would look edited. The file name decides: u1.jpg signed for hour 5 equals u1.jpg signed
  // for hour 6, but differs from u2.jpg.
  it.each([
    ['the same upload signed an hour apart', signed('u1.jpg', 5 * HOUR), signed('u1.jpg', 6 * HOUR), false],
    ['another upload', signed('u2.jpg', 5 * HOUR), signed('u1.jpg', 5 * HOUR), true],
    ['the same seed picture', SEED_PICTURE, SEED_PICTURE, false],
    ['a seed picture for an upload', SEED_PICTURE, signed('u1.jpg', 5 * HOUR), true],
  ])('%s', (_, shown, stored, changed) => {
    const base = { bridgeAvatar: stored, wx_no: 'w', contact_phone: '1' }
    const values = { ...base, bridgeAvatar: shown }
    // The two functions name the same change differently: the form field is bridgeAvatar, while
    // the host is told avatar. The equal contact fields must appear in neither list.
    expect([changedFields(values, base), editParams(values, base)]).toEqual(changed ? [['bridgeAvatar'], ['avatar']] : [[], []])
  })
})

describe('saving', () => {
  type Change = (page: SetBridgeInfoPage) => void
  // Each row spoils one thing in an approved, otherwise complete profile, so exactly one message
  // is expected and nothing reaches the host. A name of one space counts as empty.
  it.each<[string, Change]>([
    ['请上传头像', (page) => (page.form.values.bridgeAvatar = '')],
    ['请等待头像上传完毕', (page) => (page.form.avatarProgress = 40)],
    ['请等待头像上传完毕', (page) => (page.qualUploads = 1)],
    ['请输入您的姓名', (page) => page.form.setText('name', ' ')],
    ['请选择您的性别', (page) => (page.form.values.sex = '')],
    ['请选择出生日期', (page) => (page.form.values.birthday = '')],
    ['请选择居住地', (page) => (page.form.live = {})],
    ['请选择户籍地', (page) => (page.form.reside = {})],
    ['请选择婚姻状况', (page) => (page.form.values.marriage = '')],
    ['请输入微信号', (page) => page.form.setText('wx_no', '')],
    ['请输入手机号', (page) => page.form.setText('contact_phone', '')],
    ['请上传个人形象展示', (page) => (page.photos.entries = [])],
    ['信息未修改', () => {}],
    // Erasing an optional field is no change.
    ['信息未修改', (page) => page.form.setMeasure('height', '')],
  ])('is refused with "%s"', async (message, change) => {
    const { app, page } = await openAs(MEMBER.approved)
    change(page)
    await save(page)
    expect(app.platform.messages).toEqual([message])
    expect(app.platform.calls).not.toContain('user/updateQualInfo')
  })

  it('sends the changed contact alone in edit_params, then the host holds it for review as a second edit', async () => {
    // Faked before the page opens, so the delayed return after saving stays pending and the second
    // tap finds the page still there.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { app, page } = await openAs(MEMBER.rejected)
    const heard: unknown[] = []
    app.core.bus.on('update_edit_qual_state', (payload) => heard.push(payload))
    page.form.setText('wx_no', 'new_wx & 100%')
    await save(page)
    const sent = app.platform.invocations.find((call) => call.operation === 'updateQualInfo')?.data as Record<string, unknown>
    // The contact field is listed by name in edit_params and raises none of the three section
    // flags.
    expect([sent.edit_params, sent.base_edit, sent.qual_edit, sent.person_edit]).toEqual([['wx_no'], false, false, false])
    expect(app.platform.messages).toEqual(['提交成功，请等待审核'])
    expect(heard).toEqual([{ flag: true }])
    // A second tap while the page waits to go back sends nothing and says nothing more.
    await save(page)
    expect(app.platform.calls.filter((call) => call === 'user/updateQualInfo').length).toBe(1)
    expect([app.platform.messages.length, page.titleButtonHidden]).toEqual([1, true])
    // Advancing the clock by one second lets the pending return run, which lands on the home tab.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.path).toBe('pages/tabbar/home')

    await app.open('pages/set/set-bridge-info')
    await backend.settle()
    const again = app.top<SetBridgeInfoPage>()
    expect([again.readOnly, again.form.values.wx_no, again.status?.text]).toEqual([true, 'new_wx & 100%', '待审核'])
  })

  it('a value typed back to the stored one is no change', async () => {
    const { app, page } = await openAs(MEMBER.approved)
    const stored = page.form.values.contact_phone
    page.form.setText('contact_phone', '13900001111')
    // Changes are judged against the stored value and not by whether a field was touched, so
    // typing the old number back leaves nothing to submit.
    page.form.setText('contact_phone', stored)
    await save(page)
    expect(app.platform.messages).toEqual(['信息未修改'])
  })

  it('a new member fills in the whole profile, and the host takes every picture and field', async () => {
    const { app, page } = await openAs(undefined)
    await page.setAvatar('blob:avatar')
    page.form.setText('name', '新会员😀')
    page.form.setSex(2)
    page.form.openDate()
    page.form.pickDate(['1994', '05', '20'])
    page.form.openReside()
    page.form.pickRegion(hangzhou)
    page.form.openLive()
    page.form.pickRegion(ningbo)
    page.form.openList('marriage')
    // Confirming the picker without a choice takes the first option, which is why 未婚 is expected
    // below; the job pick of index 2 gives 教师.
    page.form.pickList([])
    page.form.openList('job')
    page.form.pickList([2])
    page.form.setMeasure('height', '165')
    page.form.setText('wx_no', 'wx_new')
    page.form.setText('contact_phone', '13911112222')
    // Answers are used up in order, one per chooser call: the pair goes to addPhotos and the
    // single picture to chooseQual, so the two calls below must keep this order.
    app.platform.imageAnswers.push(['blob:p1', 'blob:p2'], ['blob:id'])
    await page.addPhotos()
    await page.chooseQual('id_img')
    page.setFreeText('intro', '我 & 你 100%')
    await save(page)
    expect(app.platform.messages).toEqual(['提交成功，请等待审核'])
    const sent = app.platform.invocations.find((call) => call.operation === 'updateQualInfo')?.data as Record<string, unknown>
    // The height was typed as text and must arrive as a number, and the three picked date parts
    // are joined into one string.
    expect(sent).toMatchObject({ marriage: '未婚', job: '教师', height: 165, birthday: '1994-05-20', base_edit: true, qual_edit: true, person_edit: true })
    expect(sent.person_imgs).toEqual([SEED_PICTURE, SEED_PICTURE])
    await app.open('pages/set/set-bridge-info')
    await backend.settle()
    const stored = app.top<SetBridgeInfoPage>()
    expect(stored.profile).toMatchObject({ is_auth: 1, name: '新会员😀', intro: '我 & 你 100%', reside_position: hangzhou })
    expect(stored.qual.id_img).not.toBe('')
  })
})

describe('pictures', () => {
  it('photo uploads each land in their own entry, even after one in front was deleted', async () => {
    const { app, page } = await openAs(undefined)
    // Held uploads stay open until the test finishes them by index, in the order they were
    // started: 0 is a, 1 is b and 2 is c.
    const { upload, held } = heldUploads()
    app.platform.uploadAnswer = upload
    app.platform.imageAnswers.push(['blob:a', 'blob:b', 'blob:c'])
    const adding = page.addPhotos()
    await flush()
    expect(app.platform.imageChoices.at(-1)).toEqual({ count: 9 })
    expect(page.photos.urls).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // Deleting a moves c from position 2 to position 1 while its upload runs. A result stored by
    // position would miss its entry, so the upload has to stay tied to the entry itself.
    page.removePhoto(page.photos.entries[0]!.key)
    held[2]!.finish({ fileID: 'cloud://uploads/c.jpg' })
    await flush()
    expect(page.photos.entries.map((entry) => [entry.url, entry.state])).toEqual([
      ['blob:b', 'uploading'],
      [SEED_PICTURE, 'stored'],
    ])
    // The avatar is checked before the photos, so the empty profile is refused for that first.
    await save(page)
    expect(app.platform.messages.at(-1)).toBe('请上传头像')
    page.form.values.bridgeAvatar = SEED_PICTURE
    // Fills in what the earlier checks ask for, so that the next save gets as far as the state of
    // the photos.
    Object.assign(page.form.values, { name: '甲', sex: 1, birthday: '1990-1-1', marriage: '未婚', wx_no: 'w', contact_phone: '1' })
    page.form.live = hangzhou
    page.form.reside = hangzhou
    await save(page)
    expect(app.platform.messages.at(-1)).toBe('照片正在上传，请稍候')
    // An answer without a fileID counts as a failed upload. The deleted photo's upload is finished
    // too, so nothing is left open when adding is awaited.
    held[1]!.finish({})
    held[0]!.finish({ fileID: 'cloud://uploads/a.jpg' })
    await adding
    expect(app.platform.messages.at(-1)).toBe('上传失败')
    await save(page)
    expect(app.platform.messages.at(-1)).toBe('有照片上传失败，请删除后重新上传')
  })

  it('offers the chooser only the photos still missing, and no add tile at nine', async () => {
    const { app, page } = await openAs(MEMBER.approved)
    app.platform.imageAnswers.push(['blob:1', 'blob:2', 'blob:3', 'blob:4'])
    await page.addPhotos()
    // Nine photos is the limit and the member starts with two, so the chooser is offered 7. Four
    // are taken, which makes 6 and leaves 3 for the next call.
    expect([app.platform.imageChoices.at(-1), page.photos.entries.length, page.photos.edited]).toEqual([{ count: 7 }, 6, true])
    app.platform.imageAnswers.push(['blob:5', 'blob:6', 'blob:7'])
    await page.addPhotos()
    expect([app.platform.imageChoices.at(-1), page.photos.entries.length, page.photos.full]).toEqual([{ count: 3 }, 9, true])
  })

  it('a failed qualification upload says "上传失败", keeps the former image and still counts as an edit', async () => {
    const { app, page } = await openAs(MEMBER.approved)
    app.platform.uploadAnswer = async () => ({})
    app.platform.imageAnswers.push(['blob:id'])
    await page.chooseQual('id_img')
    // The edit flag stays set after the failure, but the upload counter must return to 0 and the
    // loading widget must close, because a counter above 0 blocks saving.
    expect([app.platform.messages, page.qual.id_img, page.qualEdit, page.qualUploads, app.platform.loadingShown]).toEqual([['上传失败'], '', true, 0, false])
    // The closed widget alone would also pass if it had never been opened, so this shows that it
    // was.
    expect(app.platform.loadingShows).toBeGreaterThan(0)
  })

  it('an avatar chosen again while the first still uploads wins, however the two uploads end', async () => {
    const { app, page } = await openAs(MEMBER.approved)
    const { upload, held } = heldUploads()
    app.platform.uploadAnswer = upload
    // Gives every file its own address, so the final value tells which of the two uploads won.
    app.platform.tempUrlAnswer = async (ids) => ({ fileList: ids.map((fileID) => ({ fileID, download_url: `/files/${fileID}` })) })
    const first = page.setAvatar('blob:first')
    const second = page.setAvatar('blob:second')
    await flush()
    // The older upload ends first. Its result must not replace the preview of the newer picture,
    // nor mark the avatar as finished.
    held[0]!.finish({ fileID: 'first.jpg' })
    await first
    expect([page.form.avatarShown, page.form.avatarProgress !== 100]).toEqual(['blob:second', true])
    // Saving now would send an avatar the member has already replaced, so it is refused until the
    // second upload ends.
    await save(page)
    expect(app.platform.messages).toEqual(['请等待头像上传完毕'])
    held[1]!.finish({ fileID: 'second.jpg' })
    await second
    expect([page.form.values.bridgeAvatar, page.form.avatarShown, page.form.avatarProgress]).toEqual(['/files/second.jpg', '/files/second.jpg', 100])
  })

  it('a qualification image chosen again while the first still uploads is the one kept', async () => {
    const { app, page } = await openAs(MEMBER.approved)
    const { upload, held } = heldUploads()
    app.platform.uploadAnswer = upload
    app.platform.tempUrlAnswer = async (ids) => ({ fileList: ids.map((fileID) => ({ fileID, download_url: `/files/${fileID}` })) })
    app.platform.imageAnswers.push(['blob:first'], ['blob:second'])
    const first = page.chooseQual('driver_img')
    const second = page.chooseQual('driver_img')
    await flush()
    // Here the newer upload ends first and the older one arrives late, when it must not overwrite
    // the kept image. Both still count down, so the counter ends at 0.
    held[1]!.finish({ fileID: 'second.jpg' })
    await second
    held[0]!.finish({ fileID: 'first.jpg' })
    await first
    expect([page.qual.driver_img, page.qualUploads]).toEqual(['/files/second.jpg', 0])
  })

  it('a failed avatar upload says "头像上传失败" and keeps the stored avatar', async () => {
    const { app, page } = await openAs(MEMBER.approved)
    const before = page.form.values.bridgeAvatar
    app.platform.uploadAnswer = async () => ({})
    // Progress goes back to 100 even on failure, since any unfinished value would keep saving
    // blocked, and the preview returns to the stored avatar.
    await page.setAvatar('blob:cropped')
    expect([app.platform.messages, page.form.values.bridgeAvatar, page.form.avatarShown, page.form.avatarProgress]).toEqual([
      ['头像上传失败'],
      before,
      before,
      100,
    ])
  })
})
