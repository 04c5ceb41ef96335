/*
 * Drives the WeChat ID screen against one scripted answer for `user/bindWeixin`, once accepted and
 * once refused. Each case calls `bind` directly and then reads the recorded calls, the messages
 * and the page path.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedBackend, startApp } from '@/testing/harness'
import type BindWeixin from './bindWeixin'

async function openScreen(answer: unknown) {
  const app = await startApp({ backend: new ScriptedBackend().on('user/bindWeixin', answer), storage: { orbIdToken: 'tok' } })
  await app.open('pages/auth/bindWeixin')
  // Emptied in place, so the exact message lists below hold only what `bind` shows.
  app.platform.toasts.splice(0)
  return { app, screen: app.top<BindWeixin>() }
}

describe('binding WeChat by its ID', () => {
  it('sends the typed ID as wxCode and stays', async () => {
    const { app, screen } = await openScreen({ status: 1 })
    screen.code = 'wxid_lixiulan'
    await screen.bind()
    expect(app.platform.invocations.at(-1)).toMatchObject({ module: 'user', operation: 'bindWeixin', data: { wxCode: 'wxid_lixiulan' } })
    expect([app.platform.messages, app.path, screen.button.loading]).toEqual([[], 'pages/auth/bindWeixin', false])
  })

  it('asks for an ID before sending, and shows what the host says about the binding', async () => {
    const { app, screen } = await openScreen({ status: 0, msg: '该微信号已被绑定' })
    screen.code = '  '
    await screen.bind()
    screen.code = 'wxid_taken'
    await screen.bind()
    expect(app.platform.messages).toEqual(['请输入微信号', '该微信号已被绑定'])
    // Two binds but one call: the blank ID trims to nothing and stops at the check.
    expect(app.platform.calls.filter((call) => call === 'user/bindWeixin')).toHaveLength(1)
  })
})
