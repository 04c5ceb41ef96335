import { Page } from '@/runtime/page'
import { isRecord } from '@/common/records'
import { prepareContent } from '@/components/velRichText'

/** The request record an article link carries in `param`. */
export interface ArticleRequest {
  module: string
  operation: string
  data?: Record<string, unknown>
}

const BACK_DELAY = 1000
/**
 * The operations an article link may name. The link is a page address anybody can craft, so it must not
 * make the app run any other operation under the user's login.
 */
const ARTICLE_OPERATIONS: ReadonlySet<string> = new Set(['article/getAgreement'])

/** A text fetched by the request record of its link (the agreements), titled by its name. */
export default class Article extends Page {
  content = ''

  override async onLoad(): Promise<void> {
    const request = this.jsonQuery<ArticleRequest>('param')
    if (!isRecord(request) || !ARTICLE_OPERATIONS.has(`${String(request.module)}/${String(request.operation)}`)) {
      this.failed('')
      return
    }
    this.isLoading = true
    try {
      const data = isRecord(request.data) ? request.data : {}
      const answer = await this.call(request.module, request.operation, data, { showLoading: true })
      if (!answer || answer.status === 0 || !isRecord(answer.data)) {
        this.failed(typeof answer?.msg === 'string' ? answer.msg : '')
        return
      }
      if (typeof answer.data.name === 'string') this.setTitle(answer.data.name)
      this.content = prepareContent(answer.data.content, { pictureMargin: false })
    } finally {
      this.isLoading = false
    }
  }

  private failed(text: string): void {
    this.msg(text || '获取失败')
    this.later(BACK_DELAY, () => this.nav.navigateBack())
  }
}
