import type { Platform } from '../types'
import { onFirstUse } from '../onFirstUse'
import { sandboxDevice } from './device'
import { sandboxSignIn } from './signIn'

/** Stand-ins for the outside services a local app cannot reach: each shows a sheet where the person picks the outcome. */
export const sandboxFacilities: Pick<Platform, 'signIn' | 'payment' | 'iap' | 'device'> = {
  device: sandboxDevice,
  signIn: sandboxSignIn,
  payment: onFirstUse(async () => (await import('./payment')).sandboxPayment, { pay: true }),
  iap: onFirstUse(async () => (await import('./iap')).sandboxIap, { products: true, buy: true }),
}
