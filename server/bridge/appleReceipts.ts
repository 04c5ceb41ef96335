import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'

// The sandbox stands in for Apple's receipt service: it signs what was bought with the host's secret,
// so only receipts it issued verify. A production host would ask Apple's verification service instead.

const PREFIX = 'sandbox'

export interface AppleTransaction {
  transaction_id: string
  product_id: string
  purchased_at: number
}

function signature(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(`apple-receipt\n${payload}`).digest('hex')
}

/** A receipt for one sandbox purchase of the product. */
export function issueSandboxReceipt(secret: string, productId: string, now: number): string {
  const transaction: AppleTransaction = { transaction_id: randomUUID(), product_id: productId, purchased_at: now }
  const payload = Buffer.from(JSON.stringify(transaction)).toString('base64url')
  return `${PREFIX}.${payload}.${signature(secret, payload)}`
}

/** The transaction a receipt stands for, or undefined when it was not issued here or was altered. */
export function verifySandboxReceipt(secret: string, receipt: string): AppleTransaction | undefined {
  const [prefix, payload, sig] = receipt.split('.')
  if (prefix !== PREFIX || !payload || !sig || !/^[0-9a-f]{64}$/.test(sig)) return undefined
  if (!timingSafeEqual(Buffer.from(signature(secret, payload), 'hex'), Buffer.from(sig, 'hex'))) return undefined
  try {
    const parsed: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    if (typeof parsed !== 'object' || parsed === null) return undefined
    const { transaction_id, product_id, purchased_at } = parsed as Record<string, unknown>
    if (typeof transaction_id !== 'string' || typeof product_id !== 'string' || typeof purchased_at !== 'number') return undefined
    return { transaction_id, product_id, purchased_at }
  } catch {
    return undefined
  }
}
