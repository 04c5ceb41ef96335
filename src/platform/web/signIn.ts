import type { OuterSignIn } from '../types'
import { SignInError, randomHex } from '../signIn'

// In a browser both services authorise in a window of their own, which returns to our callback page;
// no outside script runs in the app.
const WEIXIN_AUTHORIZE = 'https://open.weixin.qq.com/connect/qrconnect'
const APPLE_AUTHORIZE = 'https://appleid.apple.com/auth/authorize'
const CALLBACK = '/sign-in-callback.html'
/** How often a closed authorization window is looked for, in ms. */
const WINDOW_WATCH = 500
const STATE_BYTES = 16

interface CallbackAnswer {
  code: string
  id_token: string
}

const callbackUrl = () => new URL(CALLBACK, location.origin).href

/**
 * Opens the service's authorization page and waits for the callback page's answer; a window closed
 * without an answer counts as refused. Only an answer from our origin with our state is taken.
 */
function authorizeInWindow(address: string, state: string): Promise<CallbackAnswer> {
  const popup = window.open(address, 'sign-in', 'width=480,height=640')
  if (!popup) return Promise.reject(new SignInError('failed', 'the authorization window was blocked'))
  return new Promise((resolve, reject) => {
    const finish = () => {
      window.removeEventListener('message', onMessage)
      clearInterval(watch)
    }
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.origin !== location.origin || event.source !== popup) return
      const answer = event.data as { type?: unknown; code?: unknown; id_token?: unknown; state?: unknown } | null
      if (answer?.type !== 'sign-in-callback' || answer.state !== state) return
      finish()
      resolve({
        code: typeof answer.code === 'string' ? answer.code : '',
        id_token: typeof answer.id_token === 'string' ? answer.id_token : '',
      })
    }
    const watch = setInterval(() => {
      if (!popup.closed) return
      finish()
      reject(new SignInError('refused'))
    }, WINDOW_WATCH)
    window.addEventListener('message', onMessage)
  })
}

async function weixinCode(appId: string): Promise<string> {
  const state = randomHex(STATE_BYTES)
  const query = new URLSearchParams({ appid: appId, redirect_uri: callbackUrl(), response_type: 'code', scope: 'snsapi_login', state })
  const { code } = await authorizeInWindow(`${WEIXIN_AUTHORIZE}?${query}#wechat_redirect`, state)
  // WeChat comes back without a code when the person declines.
  if (!code) throw new SignInError('refused')
  return code
}

async function appleIdentityToken(clientId: string): Promise<{ identityToken: string }> {
  const state = randomHex(STATE_BYTES)
  const query = new URLSearchParams({
    client_id: clientId,
    redirect_uri: callbackUrl(),
    response_type: 'code id_token',
    response_mode: 'fragment',
    state,
  })
  const { id_token } = await authorizeInWindow(`${APPLE_AUTHORIZE}?${query}`, state)
  if (!id_token) throw new SignInError('refused')
  return { identityToken: id_token }
}

/** Sign-in with the real services; each needs its application id set at build time. */
export const webSignIn: OuterSignIn = {
  weixinCode() {
    const appId = import.meta.env.VITE_WEIXIN_APPID
    if (!appId) return Promise.reject(new SignInError('failed', 'no WeChat application id is configured'))
    return weixinCode(appId)
  },
  appleIdentityToken() {
    const clientId = import.meta.env.VITE_APPLE_CLIENT_ID
    if (!clientId) return Promise.reject(new SignInError('failed', 'no Apple client id is configured'))
    return appleIdentityToken(clientId)
  },
  // A browser holds no session with either service on the app's behalf.
  signOut: async () => {},
}
