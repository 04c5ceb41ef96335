import { registerPlugin } from '@capacitor/core'
import type { OnlinePayment } from '../types'
import { unavailablePayment } from '../web/unavailable'
import { failureText, isMissingPlugin } from './errors'

/**
 * The Alipay and WeChat Pay SDKs behind one plugin of our own. The native side answers like the
 * facility: `{ok: true}` once the provider reports the order paid, `{ok: false, error}` otherwise, with
 * `error` "cancel" when the person backed out. A build without the SDKs has no native side at all.
 */
export type PaymentPlugin = OnlinePayment

export const PaymentSdk = registerPlugin<PaymentPlugin>('ShuyuPayment', {
  web: () => import('../sandbox/payment').then(({ sandboxPayment }) => sandboxPayment),
})

/** Payment through the providers' SDKs; without them, the same refusal as in a browser. */
export const nativePayment: OnlinePayment = {
  async pay(request) {
    try {
      return await PaymentSdk.pay(request)
    } catch (error) {
      if (isMissingPlugin(error)) return unavailablePayment.pay(request)
      return { ok: false, error: failureText(error, 'payment failed') }
    }
  },
}
