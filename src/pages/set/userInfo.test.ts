/*
 * Drives the screen for editing an account's avatar, nickname and public switch, from comparing
 * edits with the stored record to saving them and replacing the avatar. Most tests open the page
 * over a scripted backend whose answers are fixed beforehand, then read the toasts, calls and
 * uploads that the fake platform recorded. The last group runs against a host backend instead,
 * where the flag comes back as 0 or 1 rather than true or false. Toasts are emptied once the page
 * is open, so message checks start from nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import type { UploadRequest } from '@/platform/types'
import type UserInfoPage from './userInfo'
import { changedFrom, editRecord } from './userInfo'
import type Cut from './cutImage/cut'

/**
 * The flag is a real boolean here, so an untouched edit record equals this one field by field and
 * saving it is refused as unchanged.
 */
const stored = { _id: 'u1', avatar: 'https://files.test/old.png', nickname: '张卫国', gender: 1, anonymous: false }

/**
 * Starts on the user tab and opens the page on top of it, which gives the return after a save
 * somewhere to go. A test passes its own scripted backend when it needs more answers, such as
 * user/update; the user record is added to it here. With image_pop in storage, choosing an avatar
 * needs no scripted confirmation.
 */
async function openUserInfo(record: Record<string, unknown> = stored, scripted = new ScriptedBackend()) {
  const backend = scripted.on('user/getMyUserInfo', { status: 1, data: [record] })
  const app = await startApp({ backend, storage: { orbIdToken: 'tok', image_pop: true }, link: 'pages/tabbar/user' })
  await app.open('pages/set/userInfo')
  app.platform.toasts.splice(0)
  return { app, page: app.top<UserInfoPage>() }
}

/** An upload that waits until the test lets it finish, reporting progress meanwhile. */
function heldUpload() {
  // Both are assigned while the page runs the upload, so calling finish or progress before the
  // page has got that far throws.
  let finish!: (answer: { fileID?: string }) => void
  let progress!: (sent: number, total: number) => void
  const upload = (request: UploadRequest) => {
    progress = (sent, total) => request.onProgress?.(sent, total)
    return new Promise<{ fileID?: string }>((resolve) => (finish = resolve))
  }
  // The wrappers look the variables up when called. Returning finish and progress directly would
  // hand out undefined, because no upload has started yet.
  return { upload, finish: (answer: { fileID?: string }) => finish(answer), progress: (sent: number, total: number) => progress(sent, total) }
}

// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers())

describe('the edit record', () => {
  it('is a copy of the stored record with a true/false anonymous, and follows its reloads', async () => {
    const { app, page } = await openUserInfo({ ...stored, anonymous: 1 })
    // The stored 1 has become true, and _id is absent because the edit record takes over four
    // fields.
    expect(page.userInfo).toEqual({ avatar: stored.avatar, nickname: '张卫国', gender: 1, anonymous: true })
    page.userInfo.nickname = '未保存'
    app.backend.on('user/getMyUserInfo', { status: 1, data: [{ ...stored, nickname: '新名字' }] })
    // The page follows the store's user record, so this reload copies it again and the unsaved
    // nickname is lost.
    await app.store.getUserInfo()
    await flush()
    expect(page.userInfo.nickname).toBe('新名字')
  })

  // Columns are the case, the stored record, the edits laid over its edit record, and whether that
  // counts as a change. A stored 0 gives false on both sides and is unchanged; a missing flag
  // gives false in the edit but undefined in the comparison, so it is a change even without edits.
  // Gender has no such conversion: '1' against 1 differs.
  it.each([
    ['nothing differs', stored, {}, false],
    ['the stored record has no anonymous', { ...stored, anonymous: undefined }, {}, true],
    ['anonymous is stored as 0', { ...stored, anonymous: 0 }, {}, false],
    ['anonymous is stored as 1 and the edit holds true', { ...stored, anonymous: 1 }, {}, false],
    ['anonymous is stored as 1 and the switch turned public', { ...stored, anonymous: 1 }, { anonymous: false }, true],
    ['the nickname differs', stored, { nickname: '卫国' }, true],
    ['the gender differs in type only', stored, { gender: '1' }, true],
  ])('counts as changed when %s: %s', (_, record, edit, changed) => {
    expect(changedFrom({ ...editRecord(record), ...edit }, record)).toBe(changed)
  })

  it('the switch "公开信息" is on while the information is public', async () => {
    const { page } = await openUserInfo()
    expect(page.isPublic).toBe(true)
    page.setPublic(false)
    // The switch is the opposite of the flag: turning it off makes the record anonymous.
    expect([page.userInfo.anonymous, page.isPublic]).toEqual([true, false])
  })
})

describe('saving', () => {
  // Each row trips exactly one of the four checks. The row without an avatar also changes the
  // nickname, since otherwise the unchanged check would apply as well; a progress of 40 counts as
  // a change by itself, and a nickname of one space is empty once trimmed.
  it.each([
    ['unchanged', stored, () => {}, '信息未修改'],
    ['without an avatar', { ...stored, avatar: '' }, (page: UserInfoPage) => (page.userInfo.nickname = '卫国'), '请上传头像'],
    ['during an upload', stored, (page: UserInfoPage) => (page.uploadProgress = 40), '请等待头像上传完毕'],
    ['without a nickname', stored, (page: UserInfoPage) => (page.userInfo.nickname = ' '), '请输入您的昵称'],
  ])('%s is refused: "%s"', async (_, record, change, message) => {
    const { app, page } = await openUserInfo(record)
    change(page)
    // Pressed before saving, so that the last expectation covers a button already pressed when the
    // refusal came.
    page.button.press()
    await page.save()
    expect(app.platform.messages).toEqual([message])
    expect(app.platform.calls).not.toContain('user/update')
    expect(page.button.loading).toBe(false)
  })

  it('a stored record without anonymous saves at once, as the edit record holds false', async () => {
    const { app, page } = await openUserInfo({ ...stored, anonymous: undefined }, new ScriptedBackend().on('user/update', { status: 1, msg: '保存成功' }))
    // Nothing was edited: the edit holds false while the stored flag is missing, and that
    // difference alone lets the save through.
    await page.save()
    expect(app.platform.invocations.find((call) => call.operation === 'update')?.data).toEqual({
      avatar: stored.avatar,
      nickname: '张卫国',
      gender: 1,
      anonymous: false,
    })
  })

  it('sends the edit record, shows the answer, reloads the user and goes back after 1000 ms', async () => {
    // Has to come before the save, which schedules the way back; a timer set on the real clock
    // would not react to the advance below.
    vi.useFakeTimers()
    const { app, page } = await openUserInfo(stored, new ScriptedBackend().on('user/update', { status: 1, msg: '保存成功' }))
    page.userInfo.nickname = '卫国'
    page.setPublic(false)
    // Opening the page has already loaded the user, so the reload is measured as a difference from
    // this count.
    const reloads = app.platform.calls.filter((call) => call === 'user/getMyUserInfo').length
    await page.save()
    expect(app.platform.invocations.find((call) => call.operation === 'update')?.data).toEqual({
      avatar: stored.avatar,
      nickname: '卫国',
      gender: 1,
      anonymous: true,
    })
    expect(app.platform.messages).toEqual(['保存成功'])
    expect(app.platform.calls.filter((call) => call === 'user/getMyUserInfo').length).toBe(reloads + 1)
    // The async form also lets pending promises run, which the navigation may need before the path
    // is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.path).toBe('pages/tabbar/user')
  })

  it('a refusal shows the host’s message and keeps the edits', async () => {
    const { app, page } = await openUserInfo(stored, new ScriptedBackend().on('user/update', { status: 0, msg: '昵称含有敏感词' }))
    page.userInfo.nickname = '敏感'
    await page.save()
    // Any status other than 1 ends the save before the reload, which would have overwritten the
    // nickname, and before the return is scheduled.
    expect([app.platform.messages, page.userInfo.nickname, app.path]).toEqual([['昵称含有敏感词'], '敏感', 'pages/set/userInfo'])
  })
})

describe('the avatar', () => {
  it('shows the cropped picture at once, tracks the upload below 100 until it is stored, then takes the reference', async () => {
    const { app, page } = await openUserInfo()
    const held = heldUpload()
    app.platform.uploadAnswer = held.upload
    // Not awaited: the promise stays open until held.finish is called, so awaiting it here would
    // hang the test.
    const setting = page.setAvatar('blob:cropped-1')
    await flush()
    expect([page.tempAvatar, page.avatarShown, page.uploadProgress]).toEqual(['blob:cropped-1', 'blob:cropped-1', 0])
    held.progress(50, 100)
    expect(page.uploadProgress).toBe(50)
    held.progress(100, 100)
    // All bytes are sent, but the page caps progress at 99, because 100 means that no upload runs
    // and would let a save through with the old avatar.
    expect(page.uploadProgress).toBe(99)
    held.finish({ fileID: 'cloud://uploads/new.jpg' })
    await setting
    // The cloud reference has been resolved to an address by now. The local picture stays set, so
    // the screen goes on showing it.
    expect([page.userInfo.avatar, page.uploadProgress, page.tempAvatar]).toEqual(['https://files.test/new.jpg', 100, 'blob:cropped-1'])
  })

  it('a failed upload says "头像上传失败", keeps the old avatar, and saving waits for another upload', async () => {
    const { app, page } = await openUserInfo()
    // An answer without a fileID counts as a failed upload.
    app.platform.uploadAnswer = async () => ({})
    await page.setAvatar('blob:cropped-1')
    expect(app.platform.messages).toEqual(['头像上传失败'])
    expect(page.userInfo.avatar).toBe(stored.avatar)
    // Progress is still 0 after the failure, which counts both as a change and as an unfinished
    // upload, so the save is refused with the waiting message until another picture succeeds.
    await page.save()
    expect(app.platform.messages.at(-1)).toBe('请等待头像上传完毕')

    app.platform.uploadAnswer = async () => ({ fileID: 'cloud://uploads/again.jpg' })
    await page.setAvatar('blob:cropped-2')
    expect(page.uploadProgress).toBe(100)
  })

  it('declining the album notice leaves the avatar as it was and opens nothing', async () => {
    const { app, page } = await openUserInfo()
    // Without this entry the album notice is asked, and the answer queued next declines it.
    app.platform.kv.remove('image_pop')
    app.platform.confirmAnswers.push(false)
    await page.chooseAvatar()
    expect([app.platform.imageChoices, app.path, page.avatarShown]).toEqual([[], 'pages/set/userInfo', stored.avatar])
  })

  it('crops the chosen picture and hands it back to be uploaded', async () => {
    const { app, page } = await openUserInfo()
    // The space in the name checks that the path survives being put into the crop page's address
    // and read back.
    app.platform.imageAnswers.push(['blob:album/photo 1.png'])
    await page.chooseAvatar()
    await flush()
    expect(app.platform.imageChoices).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album'] }])
    const cut = app.top<Cut>()
    expect([app.path, cut.src]).toEqual(['pages/set/cutImage/cut', 'blob:album/photo 1.png'])

    cut.pictureLoaded(800, 600)
    await cut.confirm()
    await flush()
    expect(app.path).toBe('pages/set/userInfo')
    expect(page.tempAvatar).toBe('blob:fake/cropped.jpg')
    // The upload takes the cropped file, not the picture chosen from the album.
    expect(app.platform.uploads.map((upload) => upload.filePath)).toEqual(['blob:fake/cropped.jpg'])
  })
})

describe('against the host’s own answer', () => {
  let backend: HostBackend | undefined
  // The optional call covers a test that failed before its backend was created.
  afterEach(() => backend?.close())

  async function openAs(anonymous: 0 | 1) {
    backend = await hostBackend()
    const { token } = await backend.newUser({ nickname: '宿主测试', avatar: '/files/seed/avatar-1.png', anonymous })
    const app = await startApp({ host: backend, storage: { orbIdToken: token, image_pop: true }, link: 'pages/tabbar/user' })
    await backend.settle()
    await app.open('pages/set/userInfo')
    app.platform.toasts.splice(0)
    return { app, page: app.top<UserInfoPage>() }
  }

  it.each([0, 1] as const)('refuses to save an untouched record whose anonymous is %s: "信息未修改"', async (anonymous) => {
    const { app, page } = await openAs(anonymous)
    // The stored 0 or 1 is compared by meaning. Compared by exact type, false against 0 would
    // count as a change and the untouched record would be sent.
    expect(page.isPublic).toBe(anonymous === 0)
    await page.save()
    expect(app.platform.messages).toEqual(['信息未修改'])
    expect(app.platform.calls).not.toContain('user/update')
  })

  it('shows the card number of the account logged in by its mobile number', async () => {
    backend = await hostBackend({ seeded: true })
    const { token } = await backend.host.operate('user/loginByUserCard', { username: '13800000001', pwd: '123456' })
    const app = await startApp({ host: backend, storage: { orbIdToken: token } })
    await backend.settle()
    await app.open('pages/set/userInfo')
    // The login used the mobile number, yet the page shows the username from the user record.
    expect(app.top<UserInfoPage>().cardNumber).toBe('10000001')
  })

  it('saves the turned switch, and the host then holds the new flag', async () => {
    const { app, page } = await openAs(0)
    page.setPublic(false)
    await page.save()
    // The save does not wait for its own reload of the user, so the store may still hold the old
    // flag until the backend has settled.
    await backend?.settle()
    expect(app.platform.calls).toContain('user/update')
    expect(app.store.userInfo.anonymous).toBe(1)
  })
})
