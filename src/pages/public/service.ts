import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { webAddress } from '@/common/webAddress'

/** The customer-service chat page of an outside service, shown in a web view. */
export default class Service extends Page {
  /** The chat page's address, once checked to be an http(s) page; empty when refused. */
  url = ''

  override onLoad(query: Query): void {
    this.url = webAddress(query.url)
  }
}
