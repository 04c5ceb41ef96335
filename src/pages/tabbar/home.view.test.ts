/*
 * Mounts the home view on a page started against a scripted backend and reads the resulting DOM.
 * Cases go through render(), which fixes the backend's answers, starts the app, mounts the view
 * and reloads the list, so assertions run on settled markup. The first group checks how data and
 * page state become category dots, notice rows and popup buttons. The second checks the order in
 * which pictures and the version check are let through around the first banner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import { fakeNearView } from '@/testing/nearView'
import HomeView from './home.vue'
import type Home from './home'

const cates = (count: number) => Array.from({ length: count }, (_, i) => ({ _id: `c${i}`, name: `分类${i}`, thumb: `/c${i}.png`, normal: 1 }))

const BANNERS = [{ _id: 'b1', image: '/b1.png', advert_type: 0 }]

async function render(options: { cates?: number; notices?: unknown[]; banners?: unknown[] } = {}) {
  const backend = new ScriptedBackend()
    .on('advert/getList', { status: 1, banner: options.banners ?? BANNERS, cates: cates(options.cates ?? 3) })
    .on('vip/getExamineData', { status: 1, data: [] })
    .on('notice/getList', { status: 1, data: options.notices ?? [] })
    .on('version/check', { status: 0 })
  const app = await startApp({ backend })
  const home = app.top<Home>()
  const view = mount(HomeView, { props: { page: home }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  // The reload runs with the view already mounted, and the flush lets the re-render finish before
  // a case queries the DOM.
  await home.refreshList()
  await flushPromises()
  return { view, home, app }
}

describe('home view', () => {
  it.each([
    [8, 0],
    [9, 2],
  ])('%i categories show %i page dots', async (count, dots) => {
    const { view } = await render({ cates: count })
    // The two rows sit on either side of a page boundary: 8 categories need no dots, 9 need two.
    // Categories beyond the first page are in the DOM too.
    expect(view.findAll('.home__cate')).toHaveLength(count)
    expect(view.findAll('.home__dot')).toHaveLength(dots)
  })

  it('shows hot notices with source and reads, and “-暂无更多-” only for an empty first page', async () => {
    const { view } = await render({ notices: [{ _id: 'n1', name: '征兵公告', from: '征兵办', times: 7 }, { _id: 'n2' }] })
    const rows = view.findAll('.notice-row')
    // The second notice has nothing but an id, so its name and source come out empty and its reads
    // as 0.
    expect(rows.map((row) => row.text())).toEqual(['征兵公告来源：征兵办7 阅读', '来源：0 阅读'])
    expect(view.text()).not.toContain('-暂无更多-')
    const empty = await render({ notices: [] })
    expect(empty.view.text()).toContain('-暂无更多-')
  })

  it.each([
    [1, []],
    [3, ['取消', '去编辑']],
  ])('the approval popup for is_auth %i offers %j', async (auth, buttons) => {
    const { view, home } = await render()
    home.info_auth = auth
    home.info_msg = '提示'
    home.showPopup('approval')
    // The popup's code loads when it is first shown.
    await vi.dynamicImportSettled()
    await flushPromises()
    const popup = view.get('.home__approval')
    expect(popup.findAll('.home__approval-button').map((button) => button.text())).toEqual(buttons)
    expect(popup.find('.home__approval-close').exists()).toBe(auth === 1)
  })
})

describe('the first banner', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each(['load', 'error'])('draws alone; once its picture fires %s, the pictures near view and the version check follow', async (event) => {
    const near = fakeNearView()
    const banners = [BANNERS[0], { _id: 'b2', image: '/b2.png', advert_type: 0 }]
    const { view, app } = await render({ banners, notices: [{ _id: 'n1', name: '征兵公告', image: '/n1.png' }] })
    // Everything is reported as near before the banner's event, so the single picture below shows
    // that nearness alone does not release the rest.
    near.bringNear()
    await flushPromises()
    const pictures = () => view.findAll('img').map((img) => img.attributes('src'))
    const checks = () => app.platform.calls.filter((call) => call === 'version/check').length
    expect([pictures(), checks()]).toEqual([['/b1.png'], 0])

    // A failed picture must release the others just as a loaded one does, or one broken banner
    // would hold back the whole page.
    await view.get('img[fetchpriority="high"]').trigger(event)
    await flushPromises()
    // Both neighbours of the first banner are the second one.
    expect(pictures().sort()).toEqual(['/b1.png', '/b2.png', '/b2.png', '/c0.png', '/c1.png', '/c2.png', '/n1.png'])
    expect(checks()).toBe(1)
  })
})
