/*
 * Loads a row of categories and a paged list of courses for the classroom tab. The categories are
 * requested when the page loads, and the first page of courses then reports its arrival to the
 * CompanionLoad that owns the category load. Searching and tapping an entry lead on to other
 * pages.
 */
import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import { CompanionLoad } from '@/runtime/companionLoad'
import { listRows, recordsOf } from '@/common/listRows'
import type { CourseSummary } from '@/common/content'
import { openCourse } from '@/pages/course/courseRows'

/** A course category of the sideways row. */
export interface CourseCategory {
  _id?: string
  name?: string
  thumb?: string
  content?: string
}

/** The classroom tab: the course categories and the paged list of all courses. */
export default class CourseTab extends Page {
  cates: CourseCategory[] = []
  readonly list = new PagedList<CourseSummary>({ load: (page) => this.loadList(page), scroll: 'own' })
  private readonly categories = new CompanionLoad(() => this.loadCates())

  override onLoad(): Promise<void> {
    return this.categories.open()
  }

  async loadCates(): Promise<void> {
    const answer = await this.call('course', 'getCateList')
    // An answer without an array leaves the categories already shown in place and raises no
    // message.
    if (Array.isArray(answer?.data)) this.cates = recordsOf<CourseCategory>(answer.data)
  }

  async loadList(page: PageNum): Promise<CourseSummary[] | undefined> {
    const answer = await this.call('course', 'getList', { offset: page.offset, limit: page.limit })
    const rows = listRows<CourseSummary>(answer, (text) => this.msg(text))
    // An empty first page counts too, since [] is truthy; undefined from listRows does not.
    if (rows && page.num === 1) this.categories.withFirstPage()
    return rows
  }

  search(): Promise<void> {
    return this.navTo('pages/search/search?sourcePage=course')
  }

  openCategory(cate: CourseCategory): Promise<void> {
    return this.navTo(buildUrl('pages/course/search-result', { cid: cate._id ?? '', name: cate.name ?? '' }))
  }

  openCourse(row: CourseSummary): Promise<void> | undefined {
    // The bare name is the imported function, not this method, so nothing recurses.
    return openCourse(this, row)
  }
}
