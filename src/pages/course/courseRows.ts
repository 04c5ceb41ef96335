import type { Page } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'
import type { CourseSummary } from '@/common/content'

/** Opening a course from a list: watching needs a login, so the login page opens instead while logged out. */
export function openCourse(page: Page, row: CourseSummary): Promise<void> | undefined {
  if (!row._id) return undefined
  return page.navTo(buildUrl('pages/course/detail', { id: row._id }), { login: true })
}
