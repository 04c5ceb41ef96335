// Consultation orders as a payable kind.
import type { PayableKind } from './kind'

export const consultPayable: PayableKind = {
  payable: async () => undefined,
  markPaid: async () => false,
}
