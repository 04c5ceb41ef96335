/*
 * Starts the app on the real host with a stored login token and checks that the store takes over
 * that user's record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp } from './harness'
import { hostBackend, type HostBackend } from './hostBackend'

describe('the real host as a screen backend', () => {
  let backend: HostBackend | undefined
  afterEach(() => backend?.close())

  it('loads the stored login user as the host answers it', async () => {
    backend = await hostBackend()
    const { user, token } = await backend.newUser({ nickname: '宿主测试', anonymous: 1 })
    const app = await startApp({ host: backend, storage: { orbIdToken: token } })
    // startApp() flushes only promise work, so host calls still under way are awaited here.
    await backend.settle()
    expect(app.store.userInfo).toMatchObject({ _id: user._id, nickname: '宿主测试', anonymous: 1 })
  })
})
