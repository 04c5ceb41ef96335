import { isRecord } from '@/common/records'
import { recordsOf } from '@/common/listRows'
import { showAnswer } from '@/pages/auth/forms'
import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'

/** The carrier's code for a delivered parcel. */
const DELIVERED = 3

export interface TrackingEntry {
  timeArr?: [string, string]
  context?: string
}

export interface Tracking {
  logo?: string
  name?: string
  phone?: string
  logistic_code?: string
  state?: number
  list?: TrackingEntry[]
}

/** The parcel of a shipped order: the carrier, the number and its entries, newest first. */
export default class Express extends Page {
  address = ''
  tracking: Tracking = {}
  entries: TrackingEntry[] = []

  override async onLoad(query: Query): Promise<void> {
    this.address = query.address ?? ''
    this.isLoading = true
    try {
      // The host answers for the caller's own order only; carrier and number are the order's.
      const answer = await this.call('express', 'getExpressInfo', {
        order_id: query.order_id ?? '',
        shipper_code: query.shipper_code ?? '',
        logistic_code: query.logistic_code ?? '',
      })
      if (answer?.status === 1 && isRecord(answer.data)) {
        this.tracking = answer.data as Tracking
        this.entries = recordsOf<TrackingEntry>(answer.data.list)
      } else showAnswer(this, answer)
    } finally {
      this.isLoading = false
    }
  }

  get delivered(): boolean {
    return this.tracking.state === DELIVERED
  }

  /** The newest entry of a delivered parcel says so; every other one is on its way. */
  titleOf(index: number): string {
    return index === 0 && this.delivered ? '已签收' : '配送中'
  }
}
