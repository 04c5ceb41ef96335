// Test kit of the order screens: the seeded host, with the first demo account logged in.
import { issueToken } from '../../../server/auth/tokens'
import { FIRST_USER } from '../../../server/db/seed-area'
import { createThrottle } from '@/common/helpers'
import { startApp, type TestApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import type { TestHostOptions } from '../../../server/test-host'
import type { Page } from '@/runtime/page'

export { SEED_ORDERS } from '../../../server/db/seed-orders'

export interface ShopSession {
  backend: HostBackend
  app: TestApp
  /** The token of the logged-in demo account, for calling the host directly. */
  token: string
}

/** The app on the Me tab as the first demo account, against a fresh copy of the seeded host. */
export async function shopSession(userId: string = FIRST_USER, settings: TestHostOptions['settings'] = {}): Promise<ShopSession> {
  const backend = await hostBackend({ seeded: true, settings })
  const { host } = backend
  const { token } = await issueToken(host.db, userId, { now: host.now(), ttlMs: host.config.tokenTtlMs, sessions: host.config.sessionsPerUser })
  const app = await startApp({ host: backend, storage: { orbIdToken: token, image_pop: true }, link: 'pages/tabbar/user' })
  uploadToHost(app, backend, token)
  await backend.settle()
  // A gate of its own, so that a tap of an earlier test never throttles this one's.
  app.core.services.throttle = createThrottle()
  return { backend, app, token }
}

/** A small PNG, enough for the host to take it as a picture. */
const PICTURE = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 7)])

/** Pictures the screens upload reach the host as the account's own, so their file ids pass its checks. */
function uploadToHost(app: TestApp, { host }: HostBackend, token: string): void {
  const headers = { authorization: `Bearer ${token}` }
  app.platform.uploadAnswer = async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PICTURE)], { type: 'image/png' }), 'picture.png')
    return (await host.app.inject({ method: 'POST', url: '/storage/upload', headers, payload: form })).json()
  }
  app.platform.tempUrlAnswer = async (fileList) => (await host.app.inject({ method: 'POST', url: '/storage/temp-url', headers, payload: { fileList } })).json()
}

/** Opens a page and waits until its calls are answered; answers its model. */
export async function openPage<P extends Page>(session: ShopSession, url: string): Promise<P> {
  await session.app.open(url)
  await session.backend.settle()
  session.app.platform.toasts.splice(0)
  return session.app.top<P>()
}

/** The provider approves every payment and, as the sandbox provider does, sends its signed notice to the host. */
export function providerApproves(session: ShopSession): void {
  const { platform } = session.app
  platform.payment.pay = async (request) => {
    platform.payments.push(structuredClone(request))
    const delivered = await session.backend.host.app.inject({ method: 'POST', url: '/dev/pay/confirm', payload: { orderInfo: request.orderInfo } })
    return delivered.statusCode === 200 ? { ok: true } : { ok: false, error: '支付通知未被接受' }
  }
}
