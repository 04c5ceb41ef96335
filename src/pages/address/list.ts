import { recordsOf } from '@/common/listRows'
import { ADDRESS_MANAGE_PAGE, type AddressRecord } from '@/common/orders'
import { showAnswer } from '@/pages/auth/forms'
import { Page } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'
import type { Query } from '@/runtime/url'

/** A screen that takes the address chosen on this list (order confirmation). */
export interface AddressReceiver {
  setAddress(address: AddressRecord): unknown
}

export const REMOVE_DIALOG = 'remove'

/** The delivery addresses: delete after a dialog, edit, add, and choose one for order confirmation. */
export default class AddressList extends Page {
  list: AddressRecord[] = []
  /** Opened by order confirmation to choose an address (query `choose` 1). */
  choosing = false
  /** The `_id` of the address order confirmation holds, marked in the list. */
  chosenId = ''
  private removing: AddressRecord | undefined

  override onLoad(query: Query): Promise<void> {
    this.choosing = query.choose === '1'
    this.chosenId = query.id ?? ''
    return this.loadData()
  }

  /** Reloads the addresses; the edit page calls it after a save. */
  async loadData(): Promise<void> {
    this.isLoading = true
    try {
      const answer = await this.call('address', 'getList')
      if (Array.isArray(answer?.data)) this.list = recordsOf<AddressRecord>(answer.data)
      else showAnswer(this, answer)
    } finally {
      this.isLoading = false
      this.loaded = true
    }
  }

  /** Look 1 of the loading widget over a shown list, look 2 over an empty one. */
  get loadingType(): 1 | 2 {
    return this.list.length ? 1 : 2
  }

  get showEmpty(): boolean {
    return this.loaded && !this.isLoading && this.list.length === 0
  }

  /** Hands the address to order confirmation and goes back to it; from elsewhere a tap does nothing. */
  choose(address: AddressRecord): Promise<void> | undefined {
    if (!this.choosing) return undefined
    this.prePage<Page & Partial<AddressReceiver>>()?.setAddress?.(address)
    return this.nav.navigateBack(1)
  }

  edit(address: AddressRecord): Promise<void> {
    return this.navTo(buildUrl(ADDRESS_MANAGE_PAGE, { data: address }))
  }

  addNew(): Promise<void> {
    return this.navTo(ADDRESS_MANAGE_PAGE)
  }

  askRemove(address: AddressRecord): void {
    this.removing = address
    this.showPopup(REMOVE_DIALOG)
  }

  async confirmRemove(): Promise<void> {
    const address = this.removing
    // One confirmation per dialog: a tap on the closing dialog must not delete again.
    this.removing = undefined
    this.hidePopup(REMOVE_DIALOG)
    if (!address?._id) return
    const answer = await this.call('address', 'remove', { id: address._id }, { showLoading: true })
    showAnswer(this, answer)
    if (answer?.status === 1) await this.loadData()
  }
}
