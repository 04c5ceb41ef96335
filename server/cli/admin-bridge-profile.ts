import type { AdminAction } from './adminAction'

/** Profile review. */
export const bridgeProfileActions: Record<string, AdminAction> = {}
