/*
 * Without an application id, both methods must reject with a SignInError of reason failed, before
 * any window opens.
 */
import { describe, expect, it } from 'vitest'
import { webSignIn } from './signIn'

describe('web sign-in without application ids', () => {
  it.each(['weixinCode', 'appleIdentityToken'] as const)('%s fails as a sign-in failure the screens can tell', async (method) => {
    await expect(webSignIn[method]()).rejects.toMatchObject({ name: 'SignInError', reason: 'failed' })
  })
})
