/** The record every operation answers: status 1 success / 0 failure, plus operation-specific fields. */
export interface ResultRecord {
  status: number
  msg?: string
  data?: unknown
  code?: number
  [field: string]: unknown
}

export function ok(data: unknown): ResultRecord {
  return { status: 1, data }
}

export function fail(msg: string, fields: Record<string, unknown> = {}): ResultRecord {
  return { status: 0, msg, ...fields }
}

/**
 * The answer of the few operations whose reply is itself a list (`cart/get`, `rating/count`). It goes
 * over the wire as it is; only the host's own type calls every answer a record.
 */
export function bareList(items: readonly unknown[]): ResultRecord {
  return items as unknown as ResultRecord
}
