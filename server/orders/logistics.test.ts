/*
 * Follows a parcel from shipment to receipt and checks which tracking entries the person sees at
 * each moment. The first test goes through the host's operations and moves its clock; the second
 * calls `tracksOf` directly with its own source of events and its own time. `paidOrder` writes an
 * order straight into the database, ready for `shipOrder`. A last table checks how `cityOf` finds
 * the city in a region text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATE } from '../db/schema'
import { MINUTE } from '../db/seed-area'
import { addUser, startTestHost, type TestHost } from '../test-host'
import { cityOf, shipOrder, tracksOf, type Parcel, type ParcelTracking } from './logistics'

const HOUR = 60 * MINUTE
/**
 * Seeds the carrier table and is also passed to `tracksOf`, so the parcel handed to the event
 * source can be compared with it whole.
 */
const CARRIER = { code: 'SF', name: '顺丰速运', phone: '95338', logo: '' }

let host: TestHost
let token: string
let userId: string
beforeAll(async () => {
  host = await startTestHost()
  ;({ token, user: { _id: userId } } = await addUser(host))
  await host.db.insertInto('express_companies').values({ _id: 'ex-sf', ...CARRIER, sort: 1 }).execute()
})
afterAll(() => host.close())

let orderSeq = 0
/** A paid order of the test user's, waiting for shipment, to 上海. */
async function paidOrder(): Promise<string> {
  orderSeq += 1
  const _id = `lo-${orderSeq}`
  // The region text matters: the destination 上海市 in the tracking entries is cut from it.
  const address = JSON.stringify({ name: '李四', address: { address: '上海市浦东新区', room: '张杨路 1 号' } })
  await host.db.insertInto('orders').values({ _id, user_id: userId, state: ORDER_STATE.awaitingShipment, pay_status: 1, paid_at: host.now(), address, _add_time: host.now() }).execute()
  return _id
}

const call = (operation: string, data: Record<string, unknown>) => host.operate(operation, data, token)

async function logistics(id: string) {
  const answer = await call('express/getExpressInfo', { order_id: id })
  expect(answer.status).toBe(1)
  return answer.data as { state: number; list: Array<{ context: string }> }
}

/**
 * Reads the same parcel through the order page, where its entries are mixed with the order's other
 * steps; the title picks them out.
 */
async function parcelTimeline(id: string) {
  const { timeline } = (await call('order/getDetail', { id })).data as { timeline: Array<{ title: string; time: number }> }
  return timeline.filter((step) => step.title === '运输中')
}

describe('parcel tracking', () => {
  it('shows nothing ahead of now, adds entries as time passes, and ends with the receipt', async () => {
    const id = await paidOrder()
    const shippedAt = host.now()
    await shipOrder(host.db, { orderId: id, carrierCode: 'SF', logisticCode: 'SF100200300', now: shippedAt })

    // The list must match in length too, so at the moment of shipping there is the pickup entry
    // and nothing after it.
    expect(await logistics(id)).toMatchObject({ state: 2, list: [{ context: '【杭州市】顺丰速运已揽收，快件已从杭州余杭仓发出' }] })
    expect((await parcelTimeline(id)).map((step) => step.time)).toEqual([shippedAt])

    host.advance(4 * HOUR)
    await logistics(id)
    host.advance(6 * HOUR)
    // Looked at from both pages: each entry is stored once.
    await parcelTimeline(id)
    // Ten hours after shipping, newest first. A look at four hours and two at ten would show
    // repeated rows here if an entry were stored again.
    expect((await logistics(id)).list.map((entry) => entry.context)).toEqual([
      '【杭州市】快件已从杭州转运中心发出，下一站 上海市',
      '【杭州市】快件已到达杭州转运中心',
      '【杭州市】顺丰速运已揽收，快件已从杭州余杭仓发出',
    ])

    host.advance(HOUR)
    expect(await call('order/confirmReceipt', { id })).toMatchObject({ status: 1 })
    const received = await logistics(id)
    expect(received.state).toBe(3)
    // The receipt adds one entry to the three already there, at the top and with the time of the
    // confirmation.
    expect(received.list).toHaveLength(4)
    expect(received.list[0]?.context).toMatch(/^快件已签收/)
    expect((await parcelTimeline(id))[0]?.time).toBe(host.now())

    // Delivered: the steps the stand-in would have reported later never come.
    host.advance(2 * 24 * HOUR)
    expect((await logistics(id)).list).toEqual(received.list)
  })

  it('keeps a carrier’s entries ahead of now out, and asks no more once the parcel is delivered', async () => {
    const id = await paidOrder()
    const { order } = await shipOrder(host.db, { orderId: id, carrierCode: 'SF', logisticCode: 'SF7', now: host.now() })
    const asked: Parcel[] = []
    const at = host.now() + HOUR
    // Answers with one entry at shipping, one exactly at `at` and one a minute later. Asked at
    // `at`, the second counts as already happened and the third does not. Each parcel it is asked
    // about is recorded.
    const aheadOfUs: ParcelTracking = {
      eventsOf(parcel) {
        asked.push(parcel)
        return Promise.resolve([
          { time: parcel.shippedAt, context: '已揽收' },
          { time: at, context: '快件已签收' },
          { time: at + MINUTE, context: '派送员已出发' },
        ])
      },
    }
    const tracks = await tracksOf(host.db, order!, CARRIER, at, aheadOfUs)
    // The last entry did not come from this source: it is the pickup that shipping the order had
    // already stored.
    expect(tracks.map((track) => track.context)).toEqual(['快件已签收', '已揽收', expect.stringContaining('顺丰速运已揽收')])
    expect(asked).toEqual([{ carrier: CARRIER, logisticCode: 'SF7', destination: '上海市', shippedAt: order!.shipped_at, receivedAt: null }])

    // An hour later the 派送员已出发 entry is no longer ahead of the clock, yet it stays out, because
    // the stored 快件已签收 ends the asking. The count of one call proves that the source was not
    // reached again.
    expect(await tracksOf(host.db, order!, CARRIER, at + HOUR, aheadOfUs)).toEqual(tracks)
    expect(asked).toHaveLength(1)
  })
})

// The harder rows: a municipality is its own city, an autonomous prefecture is taken before the
// 延吉市 inside it, and a region that names no city is kept whole.
it.each([
  ['浙江省杭州市西湖区', '杭州市'],
  ['上海市浦东新区', '上海市'],
  ['广西壮族自治区南宁市青秀区', '南宁市'],
  ['吉林省延边朝鲜族自治州延吉市', '延边朝鲜族自治州'],
  ['香港特别行政区', '香港特别行政区'],
])('names the city of %s for the tracking texts', (region, city) => {
  expect(cityOf(region)).toBe(city)
})
