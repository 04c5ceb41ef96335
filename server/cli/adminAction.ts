import { CHINA_UTC_OFFSET_MS } from '../chinaTime'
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

/** A time as staff read it: China's clock, to the minute. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_UTC_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** Members' own words on the staff terminal: control characters (escape sequences, line breaks) shown as spaces. */
export function terminalText(text: string): string {
  return text.replace(/\p{Cc}/gu, ' ')
}
