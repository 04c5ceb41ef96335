import type { OnlinePayment } from '../types'
import { unavailablePayment } from '../web/unavailable'

export const sandboxPayment: OnlinePayment = unavailablePayment
