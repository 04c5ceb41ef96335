/*
 * Runs the product rating list and the rating form against a backend opened anew for each test,
 * with a platform that records calls, messages and picture answers. The form is reached the way a
 * user reaches it, through the rate action of an order list or detail page, so the page below it
 * is real and its refresh can be spied on. Tests that depend on the delayed return fake setTimeout
 * only after the pages are open. Database rows are read or changed directly where the host's own
 * state matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ORDER_STATE } from '../../../server/db/schema'
import { SEED_SHOP } from '../../../server/db/seed-shop'
import type OrderDetail from '../order/detail'
import type OrderList from '../order/list'
import { SEED_ORDERS, openPage, shopSession, type ShopSession } from '../order/testing'
import type RatingForm from './add'
import type RatingList from './rating'

let session: ShopSession | undefined
// Timers come back first, so closing the backend runs on real ones even when a test failed halfway
// with setTimeout faked.
afterEach(async () => {
  vi.useRealTimers()
  await session?.backend.close()
  session = undefined
})

describe('rating list', () => {
  it('counts every tab and lists the newest first, fifteen a page, as the host sends them', async () => {
    session = await shopSession()
    const page = await openPage<RatingList>(session, `pages/rating/rating?id=${SEED_SHOP.rated}`)
    await page.refreshList()
    expect(page.counts).toHaveLength(5)
    // The picture tab, index 4, is left out of the sum because its ratings are already counted
    // under one of the three grades.
    expect(page.counts[0]).toBe(page.counts[1]! + page.counts[2]! + page.counts[3]!)
    expect(page.list.items.length).toBe(Math.min(15, page.counts[0]!))
    expect(page.list.items[0]).toMatchObject({ rating: expect.any(Number), content: expect.any(String), images: expect.any(Array) })
  })

  it('a tab restarts the list with its type and the loading widget, and lists only its ratings', async () => {
    session = await shopSession()
    const page = await openPage<RatingList>(session, `pages/rating/rating?id=${SEED_SHOP.rated}`)
    // Not awaited yet: the loading flag has to be read while the request is still under way.
    const asked = page.selectTab(4)
    expect(page.isLoading).toBe(true)
    await asked
    expect(session.app.platform.invocations.at(-1)?.data).toEqual({ product_id: SEED_SHOP.rated, offset: 0, limit: 15, type: 4 })
    expect(page.list.items).toHaveLength(page.counts[4]!)
    expect(page.list.items.every((rating) => (rating.images as unknown[]).length > 0)).toBe(true)
  })
})

/**
 * Leaves two pages on the stack, the order list and the form above it, and returns both so a test
 * can watch the list while it submits the form.
 */
async function openForm() {
  session = await shopSession()
  const list = await openPage<OrderList>(session, 'pages/order/list?current=4')
  await list.refreshList()
  await session.backend.settle()
  const order = list.list.items.find((row) => row._id === SEED_ORDERS.toRate)!
  await list.actions.run('rate', order)
  await session.backend.settle()
  return { session, list, form: session.app.top<RatingForm>(), order }
}

describe('rating form', () => {
  it('gives every line an entry at five stars; the third star gives three', async () => {
    const { form, order } = await openForm()
    expect(form.entries.map((entry) => [entry.line._id, entry.rating, entry.content])).toEqual(order.products?.map((line) => [line._id, 5, '']))
    // The star index counts from zero, so index 2 is the third star and stores a rating of 3.
    form.setRating(form.entries[0]!, 2)
    expect(form.entries[0]?.rating).toBe(3)
  })

  it('saves one rating per line in one call, an empty text as "买家未填写评价内容", and has the list below refresh', async () => {
    const { session, form, list, order } = await openForm()
    const refreshes = vi.spyOn(list, 'refreshList')
    form.entries[0]!.content = '很好'
    session.app.platform.imageAnswers.push(['/local/a.jpg'])
    await form.entries[0]!.images.add()
    // Faked only now, after the picture upload, so the return to the list waits until the clock is
    // advanced by hand. Only setTimeout is replaced; promises still run.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await form.submit()
    await session.backend.settle()
    const sent = session.app.platform.invocations.find((call) => call.operation === 'addRating')?.data as { order_id: string; list: unknown[] }
    expect(sent.order_id).toBe(SEED_ORDERS.toRate)
    expect(sent.list).toEqual(
      order.products?.map((line, index) => ({
        product_id: line.sku?.product_id,
        sku: line.sku?.name ?? '',
        content: index === 0 ? '很好' : '买家未填写评价内容',
        rating: 5,
        images: index === 0 ? form.entries[0]?.images.fileIDs : [],
      })),
    )
    expect(form.entries[0]?.images.fileIDs).toEqual([expect.stringMatching(/^cloud:\/\/uploads\//)])
    expect(session.app.platform.messages).toEqual(['评价成功'])
    expect(refreshes).toHaveBeenCalledTimes(1)
    const { state } = await session.backend.host.db.selectFrom('orders').select('state').where('_id', '=', SEED_ORDERS.toRate).executeTakeFirstOrThrow()
    expect(state).toBe(ORDER_STATE.done)
    vi.advanceTimersByTime(1000)
    await session.backend.settle()
    expect(session.app.path).toBe('pages/order/list')
  })

  it('a second tap before going back sends nothing more', async () => {
    const { session, form } = await openForm()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The clock never advances, so the form is still open at the second tap and press() has to
    // turn it down.
    for (let tap = 0; tap < 2; tap += 1) {
      if (form.button.press()) await form.submit()
      await session.backend.settle()
    }
    expect(session.app.platform.calls.filter((call) => call === 'order/addRating')).toHaveLength(1)
    expect(session.app.platform.messages).toEqual(['评价成功'])
  })

  it('a second rating of the order is refused with the host’s message and the form stays', async () => {
    const { session, form } = await openForm()
    // The order is closed behind the open form's back, so the form still submits and the refusal
    // has to come from the host.
    await session.backend.host.db.updateTable('orders').set({ state: ORDER_STATE.done }).where('_id', '=', SEED_ORDERS.toRate).execute()
    await form.submit()
    expect(session.app.platform.messages).toEqual(['该订单已评价或不能评价'])
    expect([session.app.path, form.button.loading]).toEqual(['pages/rating/add', false])
  })

  it('opened from the detail page, a saved rating has the detail reload', async () => {
    session = await shopSession()
    const detail = await openPage<OrderDetail>(session, `pages/order/detail?id=${SEED_ORDERS.toRate}`)
    await detail.loadData()
    // Spied on after the first load, so the single expected call is the reload caused by the saved
    // rating.
    const reloads = vi.spyOn(detail, 'loadData')
    await detail.run('rate')
    await session.app.top<RatingForm>().submit()
    expect(reloads).toHaveBeenCalledTimes(1)
  })
})
