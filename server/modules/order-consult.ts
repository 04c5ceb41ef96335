// Consultation orders with experts.
import { randomInt, randomUUID } from 'node:crypto'
import { z } from 'zod'
import { chinaStamp } from '../chinaTime'
import type { HostDatabase } from '../db/schema'
import { shownExperts, tagList, yuan } from '../guidance/experts'
import { mobileNumber, paging, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { withFreshNumber } from '../orders/lifecycle'
import { fail, ok } from '../result'

/** Reply-state tabs of the order list: 0 all, 1 waiting for a reply, 2 replied. */
const replyTab = z.union([z.literal(0), z.literal(1), z.literal(2)]).default(0)

/** A readable order number: the China time to the second and four random digits. */
function orderNumber(time: number): string {
  // `randomInt(10000)` gives 0 to 9999, and padding keeps the width fixed: 42 becomes 0042. Two
  // bookings in the same second can still draw the same digits, so the insert goes through
  // `withFreshNumber`.
  return `ZX${chinaStamp(time)}${String(randomInt(10000)).padStart(4, '0')}`
}

/**
 * Books a consultation: an unpaid order at the expert's price, to be paid on the payment page. Booking the
 * same expert again before paying takes the new details into that order instead of adding another.
 */
export const addOneOrder = defineOperation({
  login: true,
  input: z.object({
    expert_id: recordId,
    contact_name: z.string().trim().min(1, '请输入联系人').max(20, '联系人不能超过20个字'),
    contact_number: mobileNumber,
    question: z.string().trim().min(1, '请填写咨询内容').max(500, '咨询内容不能超过500个字'),
  }),
  async handle({ db, data, user, now }) {
    const expert = await shownExperts(db).select(['_id', 'price']).where('_id', '=', data.expert_id).executeTakeFirst()
    if (!expert) return fail('专家不存在或已下线')
    // The price in cents is copied into the order, so a later change of the expert's price does
    // not touch it. Booking again before paying does bring in the current price.
    const details = { pay_price: expert.price, contact_name: data.contact_name, contact_number: data.contact_number, question: data.question }
    // Tries the update before any insert. A match keeps its id and order number but gets the new
    // details and time; paid orders are left alone by the `paid_at` condition.
    const unpaid = await db
      .updateTable('consult_orders')
      .set({ ...details, _add_time: now() })
      .where('user_id', '=', user._id)
      .where('expert_id', '=', expert._id)
      .where('paid_at', 'is', null)
      .returning('_id')
      .executeTakeFirst()
    if (unpaid) return ok({ order_id: unpaid._id, pay_price: yuan(expert.price) })
    // Drawn outside the insert callback, so the id answered below is the stored one whichever
    // order number is finally used.
    const _id = randomUUID()
    await withFreshNumber(
      () => orderNumber(now()),
      (order_number) =>
        db
          .insertInto('consult_orders')
          .values({
            _id,
            order_number,
            user_id: user._id,
            expert_id: expert._id,
            ...details,
            pay_type: null,
            paid_at: null,
            talk_status: 0,
            answer: '',
            answered_at: null,
            _add_time: now(),
          })
          .execute(),
    )
    return ok({ order_id: _id, pay_price: yuan(expert.price) })
  },
})

/** The caller's paid consultations with the expert each one names. */
function paidOrdersOf(db: HostDatabase, userId: string) {
  // Both the list and the detail start from this query, so the owner and paid conditions cannot be
  // forgotten in one of them. It joins `experts` directly instead of going through `shownExperts`.
  return db
    .selectFrom('consult_orders as o')
    .innerJoin('experts as e', 'e._id', 'o.expert_id')
    .select([
      'o._id',
      'o.order_number',
      'o.talk_status',
      'o.pay_price',
      'o._add_time',
      'o.contact_name',
      'o.contact_number',
      'o.question',
      'o.pay_type',
      'o.answer',
      'e.name',
      'e.image',
      'e.tags',
    ])
    .where('o.user_id', '=', userId)
    .where('o.paid_at', 'is not', null)
}

/**
 * Derived from the query itself, so a column added to or dropped from the select is checked in
 * `consultOrder` too.
 */
type OrderRow = Awaited<ReturnType<ReturnType<typeof paidOrdersOf>['executeTakeFirstOrThrow']>>

/**
 * Turns a row into what the app reads: cents become yuan, the expert's columns move under `info`,
 * and the time becomes a plain number whatever form the database driver gives it.
 */
function consultOrder(row: OrderRow) {
  return {
    _id: row._id,
    order_number: row.order_number,
    talk_status: row.talk_status,
    info: { name: row.name, image: row.image, tags: tagList(row.tags) },
    pay_price: yuan(row.pay_price),
    add_time: Number(row._add_time),
    contact_name: row.contact_name,
    contact_number: row.contact_number,
    question: row.question,
    pay_type: row.pay_type ?? '',
    answer: row.answer,
  }
}

export const getOneList = defineOperation({
  login: true,
  input: z.object({ ...paging, index: replyTab }),
  async handle({ db, data, user }) {
    let query = paidOrdersOf(db, user._id)
    // Tab 1 keeps `talk_status` 0 and tab 2 everything else; tab 0 adds no condition, so it shows
    // both.
    if (data.index === 1) query = query.where('o.talk_status', '=', 0)
    if (data.index === 2) query = query.where('o.talk_status', '!=', 0)
    // The id settles equal times, so a row does not repeat or go missing between two pages.
    const rows = await query.orderBy('o._add_time', 'desc').orderBy('o._id').offset(data.offset).limit(data.limit).execute()
    return ok(rows.map(consultOrder))
  },
})

export const getOneDetail = defineOperation({
  login: true,
  input: z.object({ id: recordId }),
  async handle({ db, data, user }) {
    // The id only narrows the caller's paid orders, so an unknown, unpaid or foreign order ends in
    // the same refusal.
    const row = await paidOrdersOf(db, user._id).where('o._id', '=', data.id).executeTakeFirst()
    if (!row) return fail('订单不存在')
    return ok(consultOrder(row))
  },
})
