import type { HostDatabase } from '../db/schema'

/** Money is kept in cents and answered in yuan. */
export const yuan = (cents: number) => Math.round(Number(cents)) / 100

/** The tags as stored (JSON text of a list); anything else shows no tags. */
export function tagList(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((tag): tag is string => typeof tag === 'string') : []
  } catch {
    return []
  }
}

/** The experts that members may see and book. */
export function shownExperts(db: HostDatabase) {
  return db.selectFrom('experts').where('shown', '=', 1)
}
