import type { InAppPurchase } from '../types'
import { unavailableIap } from '../web/unavailable'

export const sandboxIap: InAppPurchase = unavailableIap
