/*
 * Mounts the personal information view on a page opened through the test app and checks what the
 * person sees. Input has to reach the page object, and changes made on the page object have to
 * reach the markup.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import UserInfoView from './userInfo.vue'
import type UserInfoPage from './userInfo'

async function render() {
  const backend = new ScriptedBackend().on('user/getMyUserInfo', {
    status: 1,
    data: [{ _id: 'u1', username: '10000001', nickname: '张卫国', anonymous: false }],
  })
  const app = await startApp({ backend, storage: { orbIdToken: 'tok' } })
  await app.open('pages/set/userInfo')
  const page = app.top<UserInfoPage>()
  const view = mount(UserInfoView, { props: { page } })
  await flushPromises()
  return { page, view }
}

describe('personal information view', () => {
  it('the nickname takes at most 8 characters and the switch is on while public', async () => {
    const { page, view } = await render()
    const input = view.get('input[placeholder="请输入昵称"]')
    expect(input.attributes('maxlength')).toBe('8')
    await input.setValue('卫国')
    expect(page.userInfo.nickname).toBe('卫国')
    expect(view.get('.van-switch').classes()).toContain('van-switch--on')
  })

  it('shows the card number as text, with nothing to edit it', async () => {
    const { view } = await render()
    // If no row matches, the optional calls below yield undefined and the comparison fails instead
    // of throwing.
    const row = view.findAll('.settings-row').find((found) => found.text().startsWith('卡号'))
    expect([row?.text(), row?.find('input').exists()]).toEqual(['卡号10000001', false])
  })

  it('dims the avatar around a circle as wide as the progress only while uploading', async () => {
    const { page, view } = await render()
    expect(view.find('[role="progressbar"]').exists()).toBe(false)
    // Set directly, without an upload: the view depends on this number alone, and the initial 100
    // hides the bar.
    page.uploadProgress = 40
    // Vue updates the markup asynchronously, so the style is read after a flush.
    await flushPromises()
    expect(view.get('[role="progressbar"]').attributes('style')).toContain('transparent 40%')
  })
})
