/*
 * Mounts the user tab's view on a started page and checks the names, badges, menu rows and bar
 * style it draws. render() fixes the user, the order counts and the config answer, so cases differ
 * only in login and in the 商务合作 flag.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import { DEFAULT_AVATAR } from '@/components/defaultAvatar'
import UserView from './user.vue'
import type User from './user'

async function render(options: { login: boolean; sw?: boolean }) {
  const backend = new ScriptedBackend()
    .on('user/getMyUserInfo', { status: 1, data: [{ _id: 'u1', nickname: '张卫国', avatar: '' }] })
    .on('order/getOrderCount', { status: 1, data: { c0: 3, c1: 0, c2: 120, c3: 0 } })
    .on('vip/getConfigInfo', { status: 1, data: options.sw ?? false })
  const app = await startApp({ backend, storage: options.login ? { orbIdToken: 'tok' } : {}, link: 'pages/tabbar/user' })
  const page = app.top<User>()
  const view = mount(UserView, { props: { page }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  await flushPromises()
  return { page, view }
}

describe('Me tab view', () => {
  it('logged out: "请登录" beside the default avatar, and no badges', async () => {
    const { view } = await render({ login: false })
    expect(view.get('.me__login').text()).toBe('请登录')
    expect(view.get('.me__avatar img').attributes('src')).toBe(DEFAULT_AVATAR)
    // The script has counts above 0 ready in this case too, so the absence of badges comes from
    // being logged out.
    expect(view.findAll('.me__badge')).toHaveLength(0)
  })

  it('logged in: the name, and badges only where a count is above 0', async () => {
    const { view } = await render({ login: true })
    expect(view.get('.me__name').text()).toBe('张卫国')
    expect(view.find('.me__login').exists()).toBe(false)
    // The counts 3, 0, 120 and 0 leave two badges: zeros draw nothing, and 120 is shortened to
    // 99+.
    expect(view.findAll('.me__badge').map((badge) => badge.text())).toEqual(['3', '99+'])
  })

  // The last two rows, 版本更新 and 设置, are not in the page's menu list; the view adds them after it.
  it.each([
    [false, ['我的收藏', '优惠券', '收货地址', '体检测评', '一对一订单', '用户协议', '隐私政策', '版本更新', '设置']],
    [true, ['我的收藏', '优惠券', '收货地址', '体检测评', '一对一订单', '商务合作', '用户协议', '隐私政策', '版本更新', '设置']],
  ])('with 商务合作 %s the menu reads %j', async (sw, rows) => {
    const { view } = await render({ login: true, sw })
    expect(view.findAll('.me__row-text').map((row) => row.text())).toEqual(rows)
  })

  it('scrolled 35 px, the title bar is half-transparent white', async () => {
    const { page, view } = await render({ login: true })
    // 35 of the 70 px needed for full white gives 0.5. The flush is needed before the new style
    // reaches the DOM.
    page.onPageScroll(35)
    await flushPromises()
    expect(view.get('.me__bar').attributes('style')).toContain('background: rgba(255, 255, 255, 0.5)')
  })
})
