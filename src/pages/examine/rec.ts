/*
 * Loads the member's evaluations page by page and turns them into list rows with a verdict and a
 * day. The paged list calls the loader with an offset and a limit; answered records are read,
 * unreadable ones dropped and the rest mapped. Opening a row passes its id to the result page.
 */
import { Page } from '@/runtime/page'
import { PagedList, type PageNum } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import { recordsOf } from '@/common/listRows'
import { date } from '@/common/helpers'
import { readEvaluation, type EvaluationRecord } from '@/common/guidance'

/** An evaluation as its list row shows it. */
export interface EvaluationRow extends EvaluationRecord {
  verdict: '合格' | '不合格!'
  day: string
}

export function evaluationRow(record: EvaluationRecord): EvaluationRow {
  return { ...record, verdict: record.hg_flag ? '合格' : '不合格!', day: date('Y-m-d', record._add_time) }
}

/** The member's evaluations, newest first. */
export default class EvaluationList extends Page {
  readonly list = new PagedList<EvaluationRow>({ load: (page) => this.loadList(page) })

  override onLoad(): void {
    this.isLoading = true
  }

  async loadList(page: PageNum): Promise<EvaluationRow[] | undefined> {
    const answer = await this.call('bridge', 'getExaminRecList', this.withUser({ offset: page.offset, limit: page.limit }))
    // Without an array the load returns undefined after showing the backend's message, which keeps
    // a refusal distinct from an empty page.
    if (!Array.isArray(answer?.data)) {
      if (typeof answer?.msg === 'string' && answer.msg) this.msg(answer.msg)
      return undefined
    }
    return recordsOf(answer.data)
      .map(readEvaluation)
      .filter((record): record is EvaluationRecord => record !== undefined)
      .map(evaluationRow)
  }

  openRecord(row: EvaluationRow): Promise<void> {
    return this.navTo(buildUrl('pages/examine/rec-info', { id: row._id }))
  }
}
