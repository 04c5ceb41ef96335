/*
 * Exercises the screens that follow a shipped or approved order: logistics, return request and
 * return parcel. Most tests reach their page through the order detail page, so the hand-off
 * between the two is covered as well, and then submit against a host with its own database.
 * Results are checked on three sides: the page's fields, the requests and messages the platform
 * recorded, and the order state stored by the host. The open session is kept in a shared variable
 * so that it can be closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ORDER_STATE } from '../../../server/db/schema'
import type OrderDetail from './detail'
import type Express from './express'
import type RefundExpress from './refundExpress'
import type RefundProducts from './refundProducts'
import { CARRIER_POPUP } from './refundExpress'
import { UPLOADING_MESSAGE } from '@/components/velUploadImage'
import { SEED_ORDERS, openPage, shopSession, type ShopSession } from './testing'

let session: ShopSession | undefined
// Real timers come back first, because a faked setTimeout would otherwise stay in force for the
// next test, even when this one failed halfway. The session may be undefined if it could not be
// opened.
afterEach(async () => {
  vi.useRealTimers()
  await session?.backend.close()
  session = undefined
})

/** Opens the order's detail page and runs one of its actions, as a tap would. */
async function fromDetail<P>(id: string, action: 'returnGoods' | 'returnParcel' | 'express') {
  // Assigned to the shared variable rather than a local one, so the cleanup closes the backend
  // even if a later step throws.
  session = await shopSession()
  const detail = await openPage<OrderDetail>(session, `pages/order/detail?id=${id}`)
  await detail.loadData()
  // The logistics page has its own opener on the detail page; the two return actions go through
  // run by name.
  if (action === 'express') await detail.openExpress()
  else await detail.run(action)
  await session.backend.settle()
  // Drops the toasts raised on the way here, emptying the array in place so that other holders of
  // it see the same empty list.
  session.app.platform.toasts.splice(0)
  return { session, page: session.app.top<P & RefundProducts>() as P }
}

/**
 * Reads the state from the host's database, not from the page, so it proves what was really
 * stored. An unknown id rejects instead of giving undefined.
 */
const stateOf = async (session: ShopSession, id: string) =>
  (await session.backend.host.db.selectFrom('orders').select('state').where('_id', '=', id).executeTakeFirstOrThrow()).state

describe('logistics page', () => {
  it('shows the carrier and the parcel’s entries, newest first, from the host', async () => {
    const { page } = await fromDetail<Express>(SEED_ORDERS.shipped, 'express')
    expect(page.address).toBe('浙江省杭州市西湖区 文三路 478 号华星时代广场 A 座 1203 室')
    expect(page.tracking).toMatchObject({ name: expect.any(String), phone: expect.any(String), logistic_code: expect.any(String), state: 2 })
    expect(page.entries.length).toBeGreaterThan(1)
    // Each entry's time is held as two parts, date and then hours with minutes; seconds must not
    // appear in the second part.
    expect(page.entries[0]?.timeArr).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d$/), expect.stringMatching(/^\d\d:\d\d$/)])
    expect([page.titleOf(0), page.isLoading]).toEqual(['配送中', false])
  })

  it('a delivered parcel titles its newest entry "已签收"', async () => {
    const { page } = await fromDetail<Express>(SEED_ORDERS.toRate, 'express')
    // Only the newest entry, index 0, takes the delivered title; the one below it keeps the title
    // of a parcel on its way.
    expect([page.delivered, page.titleOf(0), page.titleOf(1)]).toEqual([true, '已签收', '配送中'])
  })
})

describe('return request', () => {
  it('an empty reason is refused and nothing is sent', async () => {
    const { session, page } = await fromDetail<RefundProducts>(SEED_ORDERS.shipped, 'returnGoods')
    expect(page.refundPrice).toBeGreaterThan(0)
    // Pressing first puts the button in the state a real tap leaves it in. A refused submit must
    // release it again, otherwise the person could not retry after typing a reason.
    page.button.press()
    await page.submit()
    expect(session.app.platform.messages).toEqual(['请输入退款原因'])
    expect([session.app.platform.calls.includes('order/refundProduct'), page.button.loading]).toEqual([false, false])
  })

  it('sends the reason and the uploaded pictures, then goes back to the order a second later', async () => {
    const { session, page } = await fromDetail<RefundProducts>(SEED_ORDERS.shipped, 'returnGoods')
    // Queues what the picture picker will return, so it has to be pushed before images.add asks
    // for it.
    session.app.platform.imageAnswers.push(['/local/a.jpg'])
    await page.images.add()
    page.reason = '尺码偏大'
    // Only setTimeout is faked, and only after the upload is done. It must happen before submit,
    // since the timer that goes back is created in there and would otherwise run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.submit()
    await session.backend.settle()
    const sent = session.app.platform.invocations.find((call) => call.operation === 'refundProduct')?.data
    expect(sent).toEqual({ id: SEED_ORDERS.shipped, refund_product_reason: '尺码偏大', refund_product_images: page.images.fileIDs })
    // Shown by its temporary address, sent by its file id.
    expect(page.images.pictures.map(({ url, fileID }) => [url, fileID])).toEqual([[expect.stringMatching(/^\/files\/\w+\.png\?/), expect.stringMatching(/^cloud:\/\/uploads\//)]])
    expect(session.app.platform.messages).toEqual(['退货申请已提交'])
    // The order has already changed on the host while the page is still open; moving the clock on
    // by 1000 ms is what returns to the detail page.
    expect(await stateOf(session, SEED_ORDERS.shipped)).toBe(ORDER_STATE.refundRequested)
    vi.advanceTimersByTime(1000)
    await session.backend.settle()
    expect(session.app.path).toBe('pages/order/detail')
  })

  it('a picture the host does not know as the person’s own is refused with its message, and the order stays', async () => {
    const { session, page } = await fromDetail<RefundProducts>(SEED_ORDERS.shipped, 'returnGoods')
    // The upload itself succeeds with a well-formed id that the host never issued. The page has no
    // reason to stop, so the refusal comes from the host on submit.
    session.app.platform.uploadAnswer = async () => ({ fileID: 'cloud://uploads/0123456789abcdef0123456789abcdef.png' })
    session.app.platform.imageAnswers.push(['/local/a.jpg'])
    await page.images.add()
    page.reason = '尺码偏大'
    await page.submit()
    await session.backend.settle()
    expect(session.app.platform.messages).toEqual(['有图片未上传成功，请删除后重新上传'])
    // After the refusal the page stays open, the button is free again and the stored order keeps
    // the state it had before.
    expect([session.app.path, page.button.loading, await stateOf(session, SEED_ORDERS.shipped)]).toEqual(['pages/order/refundProducts', false, ORDER_STATE.awaitingReceipt])
  })

  it('waits for a picture still uploading', async () => {
    const { session, page } = await fromDetail<RefundProducts>(SEED_ORDERS.shipped, 'returnGoods')
    // This upload never finishes, so add must not be awaited below or the test would hang. settle
    // gives it time to start, and submit then finds a picture in progress.
    session.app.platform.uploadAnswer = () => new Promise(() => {})
    session.app.platform.imageAnswers.push(['/local/a.jpg'])
    void page.images.add()
    await session.backend.settle()
    page.reason = '尺码偏大'
    await page.submit()
    expect(session.app.platform.messages).toEqual([UPLOADING_MESSAGE])
  })

  it('a broken hand-off in local storage shows the error state', async () => {
    session = await shopSession()
    // The order normally reaches this page through this storage key. Writing text that is no order
    // and opening the page directly skips the detail page that would have filled it in.
    session.app.platform.kv.set('pageParam', 'not an order')
    await session.app.open('pages/order/refundProducts')
    expect(session.app.top().loadError).toBe('订单信息无法识别')
  })
})

describe('return parcel', () => {
  it('lists the carriers with the first marked, which does not count as chosen', async () => {
    const { session, page } = await fromDetail<RefundExpress>(SEED_ORDERS.returnApproved, 'returnParcel')
    expect(page.carriers[0]).toEqual({ _id: expect.any(String), code: expect.any(String), name: expect.any(String) })
    expect(page.returnAddress).toMatchObject({ name: expect.any(String), phone: expect.any(String), address: expect.any(String) })
    // With the tracking number filled in, the missing carrier is the only thing left to refuse.
    // The first carrier looks marked, but submit must still ask for a real choice.
    page.logisticCode = 'YT1234567890'
    await page.submit()
    expect(session.app.platform.messages).toEqual(['请选择快递公司'])
  })

  it('needs a tracking number, then sends the parcel and says "提交成功"', async () => {
    const { session, page } = await fromDetail<RefundExpress>(SEED_ORDERS.returnApproved, 'returnParcel')
    page.openCarriers()
    page.pickCarrier(2)
    // Picking closes the popup by itself; the value is false rather than undefined because it had
    // been opened before.
    expect(page.popups[CARRIER_POPUP]).toBe(false)
    await page.submit()
    expect(session.app.platform.messages).toEqual(['请输入快递单号'])
    // The spaces around the number must be gone from the request: " YT1234567890 " is sent as
    // "YT1234567890".
    page.logisticCode = ' YT1234567890 '
    await page.submit()
    const sent = session.app.platform.invocations.find((call) => call.operation === 'refundProductEditExpress')?.data
    // Both code and name come from the carrier at index 2, the one picked, which also shows that
    // the marked first entry is not sent.
    expect(sent).toEqual({ order_id: SEED_ORDERS.returnApproved, refund_express_data: { logistic_code: 'YT1234567890', shipper_code: page.carriers[2]?.code, shipper_name: page.carriers[2]?.name } })
    expect(session.app.platform.messages.at(-1)).toBe('提交成功')
    expect(await stateOf(session, SEED_ORDERS.returnApproved)).toBe(ORDER_STATE.returnShipped)
  })
})

describe('after a request went through', () => {
  // Joining both page types lets one table hold both fill functions; each touches only the fields
  // of the page it is used with.
  type AfterSalePage = RefundProducts & RefundExpress
  function fillReturn(page: AfterSalePage): void {
    page.reason = '尺码偏大'
  }
  function fillParcel(page: AfterSalePage): void {
    page.pickCarrier(0)
    page.logisticCode = 'YT1234567890'
  }

  it.each([
    ['return request', SEED_ORDERS.shipped, 'returnGoods', 'refundProduct', fillReturn],
    ['return parcel', SEED_ORDERS.returnApproved, 'returnParcel', 'refundProductEditExpress', fillParcel],
  ] as const)('a second tap on the %s before going back sends nothing more', async (_, id, action, operation, fill) => {
    const { session, page } = await fromDetail<AfterSalePage>(id, action)
    fill(page)
    // The clock is never moved on in this test, so the page does not go back and the second tap
    // meets the same open page.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    for (let tap = 0; tap < 2; tap += 1) {
      // Follows a real tap: submit runs only if the button accepts the press. After a success the
      // button has to stay taken, or the second round would send another request.
      if (page.button.press()) await page.submit()
      await session.backend.settle()
    }
    expect(session.app.platform.calls.filter((call) => call === `order/${operation}`)).toHaveLength(1)
    expect(session.app.platform.messages).toHaveLength(1)
  })
})
