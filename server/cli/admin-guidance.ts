import type { AdminAction } from './adminAction'

/** Guidance staff: answering consultations. */
export const guidanceActions: Record<string, AdminAction> = {}
