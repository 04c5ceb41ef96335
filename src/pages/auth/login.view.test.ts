/*
 * Mounts the login view over the page model of a started app and checks where the two meet: which
 * inputs each tab shows, that typing and ticking reach the model, and which other sign-in buttons
 * a platform gets. The tests start from render, which hands back the app, the model and the
 * mounted view, so a test can act on the DOM and read the model.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import LoginView from './login.vue'
import type Login from './login'

async function render(platform?: string) {
  const app = await startApp({ backend: new ScriptedBackend() })
  const info = app.core.systemInfo.value
  // The platform is swapped before the page opens because onLoad works out canUseAppleLogin once.
  // The spread keeps the system version, which that check reads too.
  if (info && platform) app.core.systemInfo.value = { ...info, platform }
  await app.open('pages/auth/login')
  const page = app.top<Login>()
  const view = mount(LoginView, { props: { page }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  await flushPromises()
  return { app, page, view }
}

const placeholders = (view: Awaited<ReturnType<typeof render>>['view']) =>
  view.findAll('input').map((input) => [input.attributes('placeholder'), input.attributes('maxlength')])

describe('login view', () => {
  it('shows the card fields first, the SMS fields with the code button on the second tab', async () => {
    const { view } = await render()
    expect(placeholders(view)).toEqual([
      ['请输入卡号', '11'],
      ['请输入密码', '18'],
    ])
    expect(view.find('input[type="password"]').exists()).toBe(true)
    // If the second tab were missing, the optional click would do nothing and the next expectation
    // would fail on the card fields.
    await view.findAll('[role="tab"]')[1]?.trigger('click')
    expect(placeholders(view)).toEqual([
      ['请输入手机号码', '11'],
      ['请输入手机验证码', '11'],
    ])
    expect(view.get('.vel-code').text()).toBe('获取验证码')
  })

  it('typing goes into the model, and the tick shows the agreement', async () => {
    const { page, view } = await render()
    await view.get('input').setValue('10000001')
    expect(page.username).toBe('10000001')
    await view.get('.agreement-row__text').trigger('click')
    expect(view.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['ios', ['微信登录', 'Apple 登录']],
    ['android', ['微信登录']],
  ])('on %s offers %j among the other ways in', async (platform, buttons) => {
    const { view } = await render(platform)
    expect(view.findAll('.login__other').map((button) => button.attributes('aria-label'))).toEqual(buttons)
  })
})
