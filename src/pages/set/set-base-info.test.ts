/*
 * Runs the basic information page against a real host backend that is started once and shared by
 * the tests. `openWith` first opens the profile hub to get the member's submission, turns it into
 * the `opt` parameter and opens the page on top, listening for the hand-back event. The tests then
 * edit the form, call `confirm` and compare the emitted payload, the messages and the path. What
 * the page compares against comes from the host, not from `opt`, so a test can make the two
 * differ.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HostBackend } from '@/testing/hostBackend'
import { buildUrl } from '@/runtime/url'
import { MEMBER, appAs, heldUploads, profileHost, tokenOf } from '@/pages/bridge/profile/testing'
import { flush } from '@/testing/harness'
import type SetBaseInfoPage from './set-base-info'
import type SetBridgeInfoPage from './set-bridge-info'

let backend: HostBackend
beforeAll(async () => {
  backend = await profileHost()
  return () => backend.close()
})
// Restores the real timers even when a test fails, or a faked `setTimeout` would stall the tests
// after it.
afterEach(() => vi.useRealTimers())

/** Opens the page with `opt` built from the member's own submission as the host sends it, changed by `edit`. */
async function openWith(userId: string | undefined, edit: (opt: Record<string, unknown>) => void = () => {}) {
  const token = userId ? await tokenOf(backend, userId) : (await backend.newUser()).token
  const app = await appAs(backend, token)
  await app.open('pages/set/set-bridge-info')
  await backend.settle()
  const opt: Record<string, unknown> = { ...app.top<SetBridgeInfoPage>().profile, is_can_edit: false, base_edit: false }
  // The edit must come before `buildUrl`, because the page sees only what is encoded in the
  // address.
  edit(opt)
  await app.open(buildUrl('pages/set/set-base-info', { opt }))
  await backend.settle()
  const heard: unknown[] = []
  app.core.bus.on('update_base_info', (payload) => heard.push(payload))
  return { app, page: app.top<SetBaseInfoPage>(), heard }
}

describe('handing back', () => {
  it('an untouched profile goes back with base_edit true, no edit_params, and the fields as the host sent them', async () => {
    // Only `setTimeout` is faked, enough to step through the wait before going back while other
    // timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { app, page, heard } = await openWith(MEMBER.approved)
    expect([page.form.isCanEdit, page.form.jobs.length > 0]).toEqual([false, true])
    page.button.press()
    page.confirm()
    // The event is emitted inside `confirm` itself, before the wait, so the payload can be read
    // without advancing the clock.
    const [payload] = heard as Array<{ user_data: Record<string, unknown>; base_edit: boolean }>
    expect(payload?.base_edit).toBe(true)
    expect(payload?.user_data).toMatchObject({ name: page.form.values.name, height: page.form.values.height, edit_params: [] })
    // Compares the full set of keys, sorted so that order is irrelevant: a flag such as
    // `is_can_edit` leaking from `opt` into the record would fail here.
    expect(Object.keys(payload?.user_data ?? {}).sort()).toEqual(
      ['bridgeAvatar', 'name', 'sex', 'birthday', 'height', 'weight', 'marriage', 'salary', 'job', 'education', 'wx_no', 'contact_phone', 'reside_position', 'live_position', 'edit_params'].sort(),
    )
    await vi.advanceTimersByTimeAsync(200)
    expect(app.path).toBe('pages/set/set-bridge-info')
  })

  it('edit_params compares against the last submission: the phone and the avatar, in that order', async () => {
    // The phone changes in `opt` alone, so it differs from the submission on the host. The WeChat
    // number is set to its own value and must not be listed.
    const { page, heard } = await openWith(MEMBER.approved, (opt) => (opt.contact_phone = '13100000000'))
    page.form.setText('wx_no', page.form.values.wx_no)
    page.form.values.bridgeAvatar = '/files/seed/profile-photo-9.png'
    page.confirm()
    expect((heard[0] as { user_data: { edit_params: string[] } }).user_data.edit_params).toEqual(['phone', 'avatar'])
  })

  it('a submitted birthday alone locks sex, birthday and household place', async () => {
    // The blanks exist only in `opt`; the lock comes from the birthday in the stored submission,
    // so `setSex(2)` leaves the sex empty.
    const { page } = await openWith(MEMBER.approved, (opt) => {
      opt.sex = ''
      opt.reside_position = {}
    })
    page.form.setSex(2)
    page.form.openReside()
    expect([page.form.isCanEdit, page.form.values.sex, page.form.picker]).toEqual([false, '', ''])
  })
})

describe('checks', () => {
  it('an opt without places asks for the living place first', async () => {
    const { app, page, heard } = await openWith(undefined, (opt) => Object.assign(opt, { bridgeAvatar: '/files/seed/profile-photo-1.png', name: '甲', sex: 1, birthday: '1990-1-1' }))
    expect([page.form.liveText, page.form.resideText, page.form.isCanEdit]).toEqual(['', '', true])
    page.button.press()
    page.confirm()
    // A refused `confirm` also has to release the pressed button, or the member could not try
    // again.
    expect([app.platform.messages, heard, page.button.loading]).toEqual([['请选择居住地'], [], false])
  })

  it('confirming while the avatar uploads says "请等待头像上传完毕"', async () => {
    const { app, page } = await openWith(MEMBER.approved)
    const { upload, held } = heldUploads()
    app.platform.uploadAnswer = upload
    const uploading = page.setAvatar('blob:cropped')
    // Lets the upload start, so that `held[0]` exists and the local picture is shown.
    await flush()
    expect(page.form.avatarShown).toBe('blob:cropped')
    page.confirm()
    expect(app.platform.messages.at(-1)).toBe('请等待头像上传完毕')
    held[0]!.finish({ fileID: 'cloud://uploads/a.jpg' })
    await uploading
    expect([page.form.avatarProgress, page.form.avatarShown]).toEqual([100, '/files/seed/profile-photo-3.png'])
  })

  it.each([
    ['broken JSON', 'opt=%7Bname', '页面参数无法识别：opt'],
    ['a name with "&", "%" and emoji', buildUrl('', { opt: { name: 'A&B 100% 😀' } }).slice(1), ''],
  ])('an opt of %s survives or shows the error state', async (_, query, error) => {
    const app = await appAs(backend, (await backend.newUser()).token)
    await app.open(`pages/set/set-base-info?${query}`)
    await backend.settle()
    const page = app.top<SetBaseInfoPage>()
    expect(page.loadError).toBe(error)
    if (!error) expect(page.form.values.name).toBe('A&B 100% 😀')
  })
})
