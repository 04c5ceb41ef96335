import { isRecord } from '@/common/records'
import { TOKEN_KEY } from '@/common/storageKeys'
import type { InAppPurchase } from '../types'
import { backendBase } from '../web/base'
import { webKv } from '../web/kv'

// The App Store stand-in: a sheet to buy, cancel or fail, and on "buy" a receipt the host's sandbox
// signs for the logged-in buyer, the only kind its sandbox verifier accepts. The sheet's code loads when first used.

const PRICES: Record<string, number> = {
  jinzuan01: 10,
  jinzuan02: 30,
  jinzuan03: 50,
  jinzuan04: 98,
  jinzuan05: 198,
  jinzuan06: 298,
  jinzuan07: 598,
}

async function signedReceipt(productId: string): Promise<string | undefined> {
  // Read at each purchase: the buyer may have logged in since the app started.
  const token = webKv.get(TOKEN_KEY)
  const response = await fetch(`${backendBase()}/dev/apple/receipt`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ productid: productId }),
  })
  const answer: unknown = response.ok ? await response.json() : undefined
  const receipt = isRecord(answer) ? answer.transactionReceipt : undefined
  return typeof receipt === 'string' ? receipt : undefined
}

export const sandboxIap: InAppPurchase = {
  async products(ids) {
    // Unknown ids are dropped silently, so the list can be shorter than asked: ['jinzuan02', 'x']
    // gives one entry with price '30'. `Object.hasOwn` keeps inherited names such as 'toString'
    // from counting as products.
    return ids.filter((id) => Object.hasOwn(PRICES, id)).map((productid) => ({ productid, price: String(PRICES[productid]), title: `${PRICES[productid]}金钻` }))
  },
  async buy(productId) {
    if (!Object.hasOwn(PRICES, productId)) return { ok: false, error: '未知的商品' }
    const { openSheet } = await import('./sheet')
    const outcome = await openSheet({
      title: 'Apple 支付（沙盒）',
      text: `购买 ${PRICES[productId]} 金钻，￥${PRICES[productId]}`,
      choices: [
        { label: '购买', note: '沙盒服务签发收据，本机不扣款', outcome: () => ({ account: productId }) },
        { label: '支付失败', note: '模拟 App Store 出错', outcome: () => 'failed' },
      ],
    })
    // Neither choice above yields 'refused'; it comes from closing the sheet.
    if (outcome === 'refused') return { ok: false, error: 'cancel' }
    if (outcome === 'failed') return { ok: false, error: '沙盒支付失败' }
    try {
      const receipt = await signedReceipt(productId)
      return receipt ? { ok: true, receipt } : { ok: false, error: '沙盒未签发收据' }
    } catch {
      return { ok: false, error: '沙盒未签发收据' }
    }
  },
}
