// The content records that several screens list: notices and courses.

/** A notice as the lists carry it; any field may be missing. */
export interface NoticeSummary {
  _id?: string
  image?: string
  name?: string
  from?: string
  times?: number | string
  loaded?: boolean
}

/** A course as the lists carry it; any field may be missing. */
export interface CourseSummary {
  _id?: string
  name?: string
  thumb?: string
  teacher?: string
  count?: number | string
  loaded?: boolean
}

/** A view or read count for display: above 9999 in units of ten thousand with one decimal and "万". */
export function countText(count: unknown): string {
  const n = Number(count)
  if (count === undefined || count === null || count === '' || !Number.isFinite(n)) return '0'
  return n > 9999 ? `${(n / 10000).toFixed(1)}万` : String(count)
}
