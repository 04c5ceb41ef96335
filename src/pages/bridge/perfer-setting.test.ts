/*
 * Opens the preferences page with various `opt` filters and checks what it hands back on
 * `condition_choose`. `openWith` waits for the host, so the income list has arrived before a test
 * acts; the one test about a quick search opens the page by hand to avoid that wait. The rest
 * covers the starting values, the chip groups, the limit on areas and unreadable input.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HostBackend } from '@/testing/hostBackend'
import { buildUrl } from '@/runtime/url'
import { flush } from '@/testing/harness'
import { MEMBER, appAs, profileHost, tokenOf } from './profile/testing'
import type PerferSettingPage from './perfer-setting'

let backend: HostBackend
beforeAll(async () => {
  backend = await profileHost()
  return () => backend.close()
})

const wuhan = { province: { label: '湖北省', value: '420000' }, city: { label: '武汉市', value: '420100' } }

async function openWith(opt: Record<string, unknown> | undefined, userId: string | null = MEMBER.approved) {
  // Passing null selects a brand-new user, who has no age or place; leaving the argument out
  // selects the approved member.
  const token = userId ? await tokenOf(backend, userId) : (await backend.newUser()).token
  const app = await appAs(backend, token)
  await app.open(buildUrl('pages/bridge/perfer-setting', { opt }))
  await backend.settle()
  const heard: unknown[] = []
  app.core.bus.on('condition_choose', (payload) => heard.push(payload))
  return { app, page: app.top<PerferSettingPage>(), heard }
}

const checked = (page: PerferSettingPage, group: 'marriage' | 'education' | 'income') =>
  page[group].chips.filter((chip) => chip.checked).map((chip) => chip.name)

describe('the preferences', () => {
  it('start from the member’s own age and place, and "搜索" at once sends them with no restrictions', async () => {
    const { app, page, heard } = await openWith({})
    const { age, live_position } = app.store.userInfo as { age: number; live_position: unknown }
    expect([checked(page, 'marriage'), checked(page, 'education'), checked(page, 'income')]).toEqual([['不限'], ['不限'], ['不限']])
    // More than the "不限" chip proves that the income list was loaded, so the empty salary below
    // comes from the chips.
    expect(page.income.chips.length).toBeGreaterThan(1)
    page.search()
    expect(heard).toEqual([
      { age: [age - 3, age + 3], height: [160, 180], weight: [55, 75], chooseArea: [live_position], marriage: '', education: '', salary: '' },
    ])
    // `search` starts the way back without waiting for it, so the navigation needs a flush before
    // the path is checked.
    await flush()
    expect(app.path).toBe('pages/tabbar/home')
  })

  it('a member without an age or place starts at 22 to 36 and no area', async () => {
    const { page } = await openWith(undefined, null)
    expect([page.age.values, page.areas]).toEqual([[22, 36], []])
  })

  it('hands back the filters it was given unchanged, dropping an income no longer offered', async () => {
    const given = {
      age: [25, 40],
      height: [150, 170],
      weight: [45, 60],
      chooseArea: [wuhan, wuhan],
      marriage: ['离婚', '未婚'],
      education: ['本科'],
      salary: ['10-15万', '100万以上'],
    }
    const { page, heard } = await openWith(given)
    page.search()
    // Marriage comes back in the order of the chips, not in the order given, and the income that
    // matches no chip is gone.
    expect(heard).toEqual([{ ...given, marriage: ['未婚', '离婚'], salary: ['10-15万'] }])
  })

  it('"搜索" before the income list arrives hands back the income filter it was given', async () => {
    const app = await appAs(backend, await tokenOf(backend, MEMBER.approved))
    const heard: unknown[] = []
    // Listens before the page opens, since the search follows at once.
    app.core.bus.on('condition_choose', (payload) => heard.push(payload))
    // The 7 is no string, so it is filtered out while the name beside it survives.
    await app.open(buildUrl('pages/bridge/perfer-setting', { opt: { salary: ['10-15万', 7] } }))
    const page = app.top<PerferSettingPage>()
    expect(page.incomesLoaded).toBe(false)
    page.search()
    expect((heard[0] as { salary: unknown }).salary).toEqual(['10-15万'])
    // Lets the income request still under way finish before the test ends.
    await backend.settle()
  })

  it('a chip group: "不限" clears the others, another chip clears "不限", and an empty group sends no restriction', async () => {
    const { page, heard } = await openWith({ marriage: ['未婚', '已婚'] })
    page.marriage.tap(0)
    expect(checked(page, 'marriage')).toEqual(['不限'])
    page.marriage.tap(2)
    expect(checked(page, 'marriage')).toEqual(['离婚'])
    // The second tap on the same chip unchecks it, and "不限" does not come back by itself; the
    // empty group still sends the same empty string.
    page.marriage.tap(2)
    expect(checked(page, 'marriage')).toEqual([])
    page.search()
    expect((heard[0] as { marriage: unknown }).marriage).toBe('')
  })

  it('holds up to three areas: the "+" tile goes at three and comes back after a delete', async () => {
    const { page } = await openWith({ chooseArea: [wuhan, wuhan] })
    page.openRegionPicker()
    page.addArea(wuhan)
    expect([page.areas.length, page.canAddArea]).toEqual([3, false])
    // Adding an area closed the picker, so it stays hidden here only if opening is refused at
    // three areas.
    page.openRegionPicker()
    expect(page.regionPickerShown).toBe(false)
    page.removeArea(0)
    expect(page.canAddArea).toBe(true)
  })

  it('takes a range given high end first as low to high, and ignores one that is not two whole numbers', async () => {
    // One fault per slider: the age pair is merely swapped, "高" becomes NaN, and the weight has
    // one number instead of two; the last two keep their starting ranges.
    const { page } = await openWith({ age: [40, 25], height: [150, '高'], weight: [60] })
    expect([page.age.values, page.height.values, page.weight.values]).toEqual([[25, 40], [160, 180], [55, 75]])
  })

  it('an opt that cannot be read shows the error state', async () => {
    const app = await appAs(backend, await tokenOf(backend, MEMBER.approved))
    // `%5B1` decodes to `[1`, an array that is never closed, so it cannot be parsed as JSON.
    await app.open('pages/bridge/perfer-setting?opt=%5B1')
    expect(app.top().loadError).toBe('页面参数无法识别：opt')
  })
})
