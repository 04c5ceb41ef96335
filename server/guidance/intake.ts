import { CHINA_UTC_OFFSET_MS } from '../chinaTime'

const DAY_MS = 24 * 60 * 60 * 1000

/** A calendar day in China. */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

export function chinaDay(time: number): CalendarDay {
  const at = new Date(time + CHINA_UTC_OFFSET_MS)
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() }
}

const dayNumber = ({ year, month, day }: CalendarDay) => Date.UTC(year, month - 1, day) / DAY_MS

export interface NextIntake {
  /** `YYYY-MM-DD`. */
  date: string
  /** Whole days from today; 0 when the intake is today. */
  days: number
}

/**
 * The next enlistment intake on or after today, from the intake days of every year (`MM-DD`, as the
 * host setting holds them); undefined when none is set.
 */
export function nextIntake(intakes: readonly string[], today: CalendarDay): NextIntake | undefined {
  const candidates = [today.year, today.year + 1].flatMap((year) =>
    intakes.map((text) => {
      const [month = 0, day = 0] = text.split('-').map(Number)
      return { year, month, day }
    }),
  )
  const next = candidates
    .map((day) => ({ day, days: dayNumber(day) - dayNumber(today) }))
    .filter(({ days }) => days >= 0)
    .sort((a, b) => a.days - b.days)[0]
  return next && { date: dayText(next.day), days: next.days }
}

/** `YYYY-MM-DD`. */
export function dayText({ year, month, day }: CalendarDay): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${year}-${pad(month)}-${pad(day)}`
}
