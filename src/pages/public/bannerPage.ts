import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { isRecord } from '@/common/records'
import { webAddress } from '@/common/webAddress'
import { prepareContent } from '@/components/velRichText'

/** A banner's target: its content page (type "1") or an outside web page (type "2"). */
export default class BannerPage extends Page {
  /** 1 rich text, 2 web page. */
  flag: 1 | 2 = 1
  content = ''
  /** The web page's address, once it has been checked to be an http(s) page. */
  url = ''
  /** A web page was asked for whose address is not an http(s) page. */
  get refused(): boolean {
    return this.flag === 2 && !this.url
  }

  override async onLoad(query: Query): Promise<void> {
    if (query.type === '2') {
      this.flag = 2
      this.url = webAddress(query.url)
      return
    }
    if (query.type !== '1') return
    this.flag = 1
    const answer = await this.call('policy', 'getContent', { id: query.content ?? '' })
    if (!answer) return
    const html = answer.status === 1 && isRecord(answer.data) ? answer.data.content : answer.data
    this.content = prepareContent(html, { pictureMargin: true })
  }
}
