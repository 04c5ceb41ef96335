import type { OuterSignIn } from '../types'

/**
 * Outside sign-in for a machine without real WeChat or Apple: a sheet lets the person authorise as a
 * test account, refuse or fail. Its code is loaded when first used, so it costs the first load nothing.
 */
export const sandboxSignIn: OuterSignIn = {
  weixinCode: async () => (await import('./accounts')).chooseWeixinAccount(),
  appleIdentityToken: async () => ({ identityToken: await (await import('./accounts')).chooseAppleAccount() }),
  // The sandbox keeps no session to end.
  signOut: async () => {},
}
