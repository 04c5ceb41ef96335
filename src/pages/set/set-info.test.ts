/*
 * Runs the hub model against the host backend, together with the pages it opens for basic
 * information, qualifications and texts. Each test opens the hub as a member in a given review
 * state, edits on a sub-page, lets the hand-back arrive over the event bus, and checks the hub's
 * fields and what saving sends. One backend serves all tests, so each test takes its own app and
 * token.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HostBackend } from '@/testing/hostBackend'
import { MEMBER, appAs, profileHost, tokenOf } from '@/pages/bridge/profile/testing'
import type SetInfoPage from './set-info'
import type SetBaseInfoPage from './set-base-info'
import type MyIntroPage from '../bridge/my-intro'
import type QualSettingPage from '../bridge/qual-setting'

let backend: HostBackend
beforeAll(async () => {
  backend = await profileHost()
  // Vitest runs a function returned from beforeAll as the teardown, so the shared backend closes
  // after the last test.
  return () => backend.close()
})
afterEach(() => vi.useRealTimers())

const EVENTS = ['update_base_info', 'qual_img_update', 'intro_text_update']

async function openHub(userId: string | undefined) {
  // Without an id a new user is made, who has no profile yet.
  const token = userId ? await tokenOf(backend, userId) : (await backend.newUser()).token
  const app = await appAs(backend, token)
  await app.open('pages/set/set-info')
  await backend.settle()
  // Emptied in place, so the messages a test reads later come from its own actions and not from
  // opening the page.
  app.platform.toasts.splice(0)
  return { app, hub: app.top<SetInfoPage>() }
}

/** Lets a sub-page's hand-back delay pass and the hub take the payload. */
async function backToHub(app: Awaited<ReturnType<typeof openHub>>['app']) {
  await vi.advanceTimersByTimeAsync(300)
  await backend.settle()
  expect(app.path).toBe('pages/set/set-info')
}

describe('the hub', () => {
  it('shows a first-time member the placeholders, and saving asks for the basic information', async () => {
    const { app, hub } = await openHub(undefined)
    expect([hub.name, hub.liveCity, hub.job, hub.identitySubmitted, hub.certificatesSubmitted, hub.text('intro')]).toEqual(['', '', '', false, false, ''])
    await hub.save()
    expect(app.platform.messages).toEqual(['请编辑基本信息'])
  })

  it('under review hides "保存" and refuses every edit', async () => {
    const { app, hub } = await openHub(MEMBER.waiting)
    expect([hub.readOnly, hub.titleButtonHidden, hub.status?.text]).toEqual([true, true, '待审核'])
    await hub.openBaseInfo()
    await hub.openQualSetting()
    await hub.openIntro(1)
    await hub.addPhotos()
    await hub.save()
    // Five refused actions give five equal messages, and the path check shows that none of them
    // opened a page.
    expect(app.platform.messages).toEqual(Array(5).fill('审核中，不能编辑'))
    expect(app.path).toBe('pages/set/set-info')
  })

  it('takes a new living place from the basic-information page, then saves the profile for review', async () => {
    // Replaces setTimeout alone, for the hand-back delay; Date and the other timers stay real
    // while the host answers.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { app, hub } = await openHub(MEMBER.approved)
    expect([hub.identitySubmitted, hub.liveCity !== ''].join()).toBe('true,true')
    await hub.openBaseInfo()
    await backend.settle()
    const base = app.top<SetBaseInfoPage>()
    expect(base.form.values.name).toBe(hub.name)
    base.form.openLive()
    base.form.pickRegion({ province: { label: '湖北省', value: '420000' }, city: { label: '武汉市', value: '420100' } })
    base.confirm()
    await backToHub(app)
    expect([hub.liveCity, hub.baseEdit]).toEqual(['武汉市', true])

    const heard: unknown[] = []
    app.core.bus.on('update_edit_qual_state', (payload) => heard.push(payload))
    await hub.save()
    await backend.settle()
    expect([app.platform.messages, heard]).toEqual([['提交成功，请等待审核'], [{ flag: true }]])
    // A second save right after a successful one must add neither a request nor a message, so both
    // counts stay at 1.
    await hub.save()
    expect(app.platform.calls.filter((call) => call === 'user/updateQualInfo').length).toBe(1)
    expect([app.platform.messages.length, hub.titleButtonHidden]).toEqual([1, true])
    const sent = app.platform.invocations.find((call) => call.operation === 'updateQualInfo')?.data as Record<string, unknown>
    // The changed living place is announced by base_edit, while edit_params stays an empty list.
    expect([sent.base_edit, sent.qual_edit, sent.person_edit, sent.edit_params]).toEqual([true, false, false, []])
  })

  it('a qualification hand-back with a false flag and nothing else changed is "信息未修改"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { app, hub } = await openHub(MEMBER.rejected)
    await hub.openQualSetting()
    const qual = app.top<QualSettingPage>()
    expect(qual.qualEdit).toBe(false)
    qual.save()
    await backToHub(app)
    // The hand-back replaces the images with equal ones and sets the flag to false, so neither the
    // flags nor the field comparison find a change.
    await hub.save()
    expect(app.platform.messages).toEqual(['信息未修改'])
  })

  it('hands a text with "&" to the text page and takes the new one back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { app, hub } = await openHub(MEMBER.rejected)
    // Put unescaped into a page address, "&" would end the parameter and "%" would start an
    // escape, so this text comes through whole only if it is encoded.
    hub.profile.hobby = '跑步 & 游泳 100%'
    await hub.openIntro(2)
    await backend.settle()
    const intro = app.top<MyIntroPage>()
    expect(intro.content).toBe('跑步 & 游泳 100%')
    intro.setContent('爬山😀')
    intro.save()
    await backToHub(app)
    expect(hub.text('hobby')).toBe('爬山😀')
  })

  it('ignores payloads it cannot read, and stops listening when it closes', async () => {
    const { app, hub } = await openHub(MEMBER.rejected)
    const before = JSON.stringify(hub.profile)
    // Each payload fails at another guard: user_data is no record, the payload itself is null, and
    // 7 is a number but no known text type.
    app.core.bus.emit('update_base_info', { user_data: 'x' })
    app.core.bus.emit('qual_img_update', null)
    app.core.bus.emit('intro_text_update', { type: 7, content: 'x' })
    expect([JSON.stringify(hub.profile), app.errors]).toEqual([before, []])
    // One listener for each event while the hub is open and none after it closes; a leftover would
    // keep feeding a closed page.
    expect(EVENTS.map((event) => app.core.bus.listenerCount(event))).toEqual([1, 1, 1])
    await app.nav.navigateBack(1)
    expect(EVENTS.map((event) => app.core.bus.listenerCount(event))).toEqual([0, 0, 0])
  })
})
