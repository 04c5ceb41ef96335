// What the planning form hands the result page.

/** The next enlistment intake, as the backend answers it. */
export interface NextIntake {
  /** `YYYY-MM-DD`. */
  date: string
  days: number
}

// A type, not an interface, so that it travels in a page address as a plain record.
export type PlanningResult = {
  /** The "入伍时机" text. */
  question: string
  timing: string[]
  direction: string[]
  /** 2 when the level is too low for the person (a woman with "中专"), otherwise 1. */
  flag: 1 | 2
  intake?: NextIntake
  /** Why each advised way or prospect applies, by its name. */
  why?: Record<string, string>
}

/** How long until the next intake, under the timing text; empty when the backend gave none. */
export function intakeText(intake: NextIntake | undefined): string {
  if (!intake || typeof intake.date !== 'string' || !Number.isInteger(intake.days) || intake.days < 0) return ''
  const [year, month, day] = intake.date.split('-').map(Number)
  const when = `${year}年${month}月${day}日`
  return intake.days === 0 ? `今天（${when}）就是征兵入伍的日子` : `距下次征兵入伍（${when}）还有${intake.days}天`
}
