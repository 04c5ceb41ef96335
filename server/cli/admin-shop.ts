import type { AdminAction } from './adminAction'

/** Shop staff: shipping orders, refunds. */
export const shopActions: Record<string, AdminAction> = {}
