import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { webAddress } from '@/common/webAddress'

/** A web page filling the screen, with a floating back button over it. */
export default class WebViewPage extends Page {
  /** The page's address, once checked to be an http(s) page; empty when refused. */
  url = ''

  override onLoad(query: Query): void {
    this.url = webAddress(query.url)
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }
}
