import type { FirstAnswer } from './firstScreen'
import { isRecord } from './records'

/** Results kept by key for a lifetime in seconds; an expired entry reads as absent and is dropped. */
export class ResultCache {
  private readonly entries = new Map<string, { value: unknown; expiresAt: number }>()

  constructor(private readonly now: () => number = Date.now) {}

  get(key: string): unknown {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry.value
  }

  set(key: string, value: unknown, lifetimeSeconds: number): void {
    this.entries.set(key, { value, expiresAt: this.now() + lifetimeSeconds * 1000 })
  }
}

/** How long after the host made them the page's answers may stand in for calls. */
const FIRST_ANSWERS_LIFETIME = 60_000

function firstAnswersOf(text: string | null | undefined): { at: number; answers: FirstAnswer[] } {
  let record: unknown
  try {
    record = JSON.parse(text ?? '')
  } catch {
    return { at: 0, answers: [] }
  }
  if (!isRecord(record) || typeof record.at !== 'number' || !Array.isArray(record.answers)) return { at: 0, answers: [] }
  const answers = record.answers.filter(
    (entry): entry is FirstAnswer =>
      isRecord(entry) && typeof entry.module === 'string' && typeof entry.operation === 'string' && isRecord(entry.data) && 'answer' in entry,
  )
  return { at: record.at, answers }
}

/** The same request data; the app's `user` field is left out, as the host identifies the caller by token alone. */
function sameData(sent: Record<string, unknown>, answered: Record<string, unknown>): boolean {
  const keys = Object.keys(sent).filter((key) => key !== 'user')
  return keys.length === Object.keys(answered).length && keys.every((key) => Object.is(sent[key], answered[key]))
}

/**
 * Answers the app's page arrived with: each stands in once for the call that asks exactly for it, and
 * only while young, so a copy of the page kept for starts without a network never passes old answers
 * off as new. Text that is not such a record holds none, and every call goes to the backend.
 */
export class FirstAnswers {
  private readonly at: number
  private readonly answers: FirstAnswer[]

  constructor(
    text: string | null | undefined,
    private readonly now: () => number = Date.now,
  ) {
    const record = firstAnswersOf(text)
    this.at = record.at
    this.answers = record.answers
  }

  /** The answer to this call, taken out; undefined when there is none (any more). */
  take(module: string, operation: string, data: Record<string, unknown>): unknown {
    if (Math.abs(this.now() - this.at) > FIRST_ANSWERS_LIFETIME) return undefined
    const at = this.answers.findIndex((entry) => entry.module === module && entry.operation === operation && sameData(data, entry.data))
    if (at < 0) return undefined
    return this.answers.splice(at, 1)[0]?.answer
  }
}
