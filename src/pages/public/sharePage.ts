import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { ENTRY_PAGE } from '@/runtime/pageTable'
import { INVITE_CODE_KEY } from '@/common/storageKeys'

/** Where shared links enter: keeps the invitation code for registration and starts over on the home tab. */
export default class SharePage extends Page {
  override onLoad(query: Query): Promise<void> {
    if (query.inviteCode) this.app.platform.kv.set(INVITE_CODE_KEY, query.inviteCode)
    return this.nav.reLaunch(ENTRY_PAGE)
  }
}
