import { registerPlugin } from '@capacitor/core'
import type { OuterSignIn } from '../types'
import { SignInError } from '../signIn'
import { failureCode, isMissingPlugin } from './errors'

type Provider = Parameters<OuterSignIn['signOut']>[0]

/**
 * The WeChat SDK's authorization and Sign in with Apple behind a plugin of our own. Each resolves with
 * what the provider handed over, rejects with code "CANCELLED" when the person declined, and with any
 * other code when the provider failed. A build without the SDKs has no native side at all.
 */
export interface SignInPlugin {
  weixinCode(): Promise<{ code: string }>
  appleIdentityToken(): Promise<{ identityToken: string; user?: string }>
  signOut(options: { provider: Provider }): Promise<void>
}

export const SignInSdk = registerPlugin<SignInPlugin>('ShuyuSignIn', {
  web: () =>
    import('../sandbox/signIn').then(({ sandboxSignIn }) => ({
      weixinCode: async () => ({ code: await sandboxSignIn.weixinCode() }),
      appleIdentityToken: () => sandboxSignIn.appleIdentityToken(),
      signOut: ({ provider }: { provider: Provider }) => sandboxSignIn.signOut(provider),
    })),
})

function signInError(error: unknown): SignInError {
  if (error instanceof SignInError) return error
  if (failureCode(error) === 'CANCELLED') return new SignInError('refused')
  const reason = isMissingPlugin(error) ? 'this build has no sign-in SDK' : 'the provider failed'
  return new SignInError('failed', reason, { cause: error })
}

/**
 * Outside sign-in through the providers' SDKs; a build without them fails every sign-in clearly.
 * Signing out is best effort: the app's own login ends either way, so a failure is only reported.
 */
export function nativeSignIn(report: (error: unknown) => void): OuterSignIn {
  return {
    async weixinCode() {
      try {
        const { code } = await SignInSdk.weixinCode()
        if (!code) throw new SignInError('refused')
        return code
      } catch (error) {
        throw signInError(error)
      }
    },
    async appleIdentityToken() {
      try {
        const answer = await SignInSdk.appleIdentityToken()
        if (!answer.identityToken) throw new SignInError('refused')
        return answer
      } catch (error) {
        throw signInError(error)
      }
    },
    async signOut(provider) {
      try {
        await SignInSdk.signOut({ provider })
      } catch (error) {
        // Without the SDK there is no provider session to end.
        if (!isMissingPlugin(error)) report(error)
      }
    },
  }
}
