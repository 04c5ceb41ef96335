import type { CourseSummary, NoticeSummary } from '@/common/content'
import { countText } from '@/common/content'
import { placeSizes, srcsetOf } from './picture'

/** The common fields of a listed record: what a row needs besides its texts. */
export interface ListedRecord {
  _id?: string
  name?: string
  loaded?: boolean
}

/** How the rows of one kind of record read: its picture, the line under the name, the count on the right. */
export interface RowLook<Row extends ListedRecord> {
  kind: 'course' | 'notice'
  picture(row: Row): string | undefined
  /** The picture's smaller copies, and the width its place takes. */
  srcset(row: Row): string | undefined
  sizes: string
  byline(row: Row): string
  reads(row: Row): string
}

export const COURSE_ROWS: RowLook<CourseSummary> = {
  kind: 'course',
  picture: (row) => row.thumb,
  srcset: (row) => srcsetOf(row, 'thumb'),
  sizes: placeSizes(250),
  byline: (row) => `讲师：${row.teacher ?? ''}`,
  reads: (row) => `阅读 ${countText(row.count)}`,
}

export const NOTICE_ROWS: RowLook<NoticeSummary> = {
  kind: 'notice',
  picture: (row) => row.image,
  srcset: (row) => srcsetOf(row, 'image'),
  sizes: placeSizes(220),
  byline: (row) => `来源：${row.from ?? ''}`,
  reads: (row) => `${row.times ?? 0} 阅读`,
}
