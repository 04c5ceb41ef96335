import type { InAppPurchase, OnlinePayment } from '../types'

const NOT_HERE = '当前版本不支持该支付方式'

/** Payment providers need their SDKs, which a browser has not: every request fails clearly, never silently. */
export const unavailablePayment: OnlinePayment = {
  pay: async () => ({ ok: false, error: NOT_HERE }),
}

export const unavailableIap: InAppPurchase = {
  products: async () => [],
  buy: async () => ({ ok: false, error: NOT_HERE }),
}
