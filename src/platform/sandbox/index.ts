import type { Platform } from '../types'
import { sandboxDevice } from './device'
import { sandboxIap } from './iap'
import { sandboxPayment } from './payment'
import { sandboxSignIn } from './signIn'

/** Stand-ins for the outside services a local app cannot reach: each shows a sheet where the person picks the outcome. */
export const sandboxFacilities: Pick<Platform, 'signIn' | 'payment' | 'iap' | 'device'> = {
  device: sandboxDevice,
  signIn: sandboxSignIn,
  payment: sandboxPayment,
  iap: sandboxIap,
}
