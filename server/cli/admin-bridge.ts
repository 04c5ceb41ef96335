import type { AdminAction } from './adminAction'

/** Bridge staff: reports. */
export const bridgeActions: Record<string, AdminAction> = {}
