import type { ResultRecord } from './request'
import { isRecord } from './records'

/**
 * The entries of a list answer's `data`, keeping only records; undefined when `data` is no list (the
 * page could not be had), after reporting the answer's message if it has one.
 */
export function listRows<T extends object>(answer: ResultRecord | undefined, report: (text: string) => void): T[] | undefined {
  if (Array.isArray(answer?.data)) return answer.data.filter(isRecord) as T[]
  if (typeof answer?.msg === 'string' && answer.msg) report(answer.msg)
  return undefined
}

/** The records of a list field that may be missing or malformed; anything else counts as empty. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}
