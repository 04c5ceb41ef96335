import { registerPlugin } from '@capacitor/core'
import type { InAppPurchase } from '../types'
import { unavailableIap } from '../web/unavailable'
import { failureText, isMissingPlugin } from './errors'

type Product = Awaited<ReturnType<InAppPurchase['products']>>[number]

/**
 * Apple's in-app purchase (StoreKit) behind a plugin of our own. `products` answers the App Store's
 * records for the ids and rejects when the store cannot be reached; `buy` answers `{ok: true, receipt}`
 * with the base64 App Store receipt or `{ok: false, error}`, "cancel" when the person backed out. The
 * username goes to the store as the purchase's account token. A build without it has no native side.
 */
export interface IapPlugin {
  products(options: { ids: string[] }): Promise<{ products: Product[] }>
  buy(options: { productId: string; username: string }): ReturnType<InAppPurchase['buy']>
}

export const IapSdk = registerPlugin<IapPlugin>('ShuyuIap', {
  web: () =>
    import('../sandbox/iap').then(({ sandboxIap }) => ({
      products: async ({ ids }: { ids: string[] }) => ({ products: await sandboxIap.products(ids) }),
      buy: ({ productId, username }: { productId: string; username: string }) => sandboxIap.buy(productId, username),
    })),
})

/** In-app purchase through StoreKit; without it, the same answers as in a browser. */
export const nativeIap: InAppPurchase = {
  async products(ids) {
    try {
      const { products } = await IapSdk.products({ ids })
      return products
    } catch (error) {
      if (isMissingPlugin(error)) return unavailableIap.products(ids)
      throw error
    }
  },
  async buy(productId, username) {
    try {
      return await IapSdk.buy({ productId, username })
    } catch (error) {
      if (isMissingPlugin(error)) return unavailableIap.buy(productId, username)
      return { ok: false, error: failureText(error, 'purchase failed') }
    }
  },
}
