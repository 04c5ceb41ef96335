import type { HostDatabase } from '../db/schema'

/** One staff action of `npm run admin`. */
export interface AdminAction {
  usage: string
  summary: string
  /** Answers the line printed for the operator; throws `AdminRefusal` to refuse. */
  run(db: HostDatabase, args: string[]): Promise<string>
}

/** A refusal meant for the operator, printed without a stack. */
export class AdminRefusal extends Error {}
