/*
 * Keeps a user's shopping cart, with one line per variant, and answers the calls that count, list,
 * add, change, select and delete lines. Adding checks the variant itself, while changing a
 * quantity or a selection first loads the lines through `cartLines`, which also tells their stock
 * and whether they are still valid. Requests naming several lines are all or nothing: one id that
 * is not the caller's refuses the request before anything is written.
 */
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import { recordId } from '../inputs'
import { defineOperation } from '../operation'
import { bareList, fail, ok } from '../result'
import { answeredLine, cartLines } from '../shop/cart'
import { atomically } from '../db/dialect'

// Cart lines belong to the caller: every query is bound to the token's user. A quantity is checked
// against the variant's stock here, whatever the app already checked.

const MAX_IDS = 200

/**
 * Zero is not a way to delete a line; that goes through `remove`.
 */
const quantity = z.number('购买数量不正确').int('购买数量必须是整数').min(1, '购买数量不能少于 1')
const lineIds = z.array(recordId).max(MAX_IDS)

export const getCount = defineOperation({
  login: true,
  input: z.object({}),
  async handle({ db, user }) {
    const { lines } = await db
      .selectFrom('cart')
      .select((eb) => eb.fn.countAll().as('lines'))
      .where('user_id', '=', user._id)
      .executeTakeFirstOrThrow()
    // Counts lines, not pieces: two lines with quantities 3 and 5 give 2. `Number` is needed
    // because some drivers return counts as strings or big integers.
    return ok({ count: Number(lines) })
  },
})

/** The bare list of the caller's lines (no `data` wrapper), as the cart tab reads it. */
export const get = defineOperation({
  login: true,
  input: z.object({}),
  async handle({ db, user }) {
    return bareList((await cartLines(db, user._id)).map(answeredLine))
  },
})

/** Adds a variant; a variant already in the cart raises that line's quantity. */
export const add = defineOperation({
  login: true,
  input: z.object({
    product_id: recordId,
    number: quantity.default(1),
    sku: z.object({ _id: recordId }, '请选择商品规格'),
  }),
  async handle({ db, user, now, data }) {
    // Both ids must match, so a variant sent with another product's id is treated as not existing.
    const variant = await db
      .selectFrom('product_skus')
      .innerJoin('products', 'products._id', 'product_skus.product_id')
      .select(['product_skus._id', 'product_skus.stock', 'products.is_sales'])
      .where('product_skus._id', '=', data.sku._id)
      .where('product_skus.product_id', '=', data.product_id)
      .executeTakeFirst()
    if (variant === undefined) return fail('商品或规格不存在')
    if (variant.is_sales !== 1) return fail('商品已下架')
    // Read and write in one transaction, so two adds at once both count.
    const refusal = await atomically(db, async (trx) => {
      const existing = await trx
        .selectFrom('cart')
        .select(['_id', 'number'])
        .where('user_id', '=', user._id)
        .where('sku_id', '=', variant._id)
        .executeTakeFirst()
      const number = (existing?.number ?? 0) + data.number
      // The limit applies to the sum: with 2 in the cart, 3 more and a stock of 4, 5 exceeds 4 and
      // the add is refused. Nothing has been written by then, so returning the message leaves the
      // cart as it was.
      if (number > variant.stock) return stockMessage(variant.stock, existing?.number ?? 0)
      // `number` is already the new total, so the conflict branch sets it instead of adding to it.
      // That branch also renews `_add_time` but leaves `checked` alone, so a deselected line stays
      // deselected.
      await trx
        .insertInto('cart')
        .values({ _id: randomUUID(), user_id: user._id, product_id: data.product_id, sku_id: variant._id, number, checked: 1, _add_time: now() })
        .onConflict((oc) => oc.columns(['user_id', 'sku_id']).doUpdateSet({ number, _add_time: now() }))
        .execute()
      return undefined
    }, { subjects: [`cart:${user._id}`] })
    if (refusal) return fail(refusal)
    return { status: 1, msg: '已加入购物车' }
  },
})

function stockMessage(stock: number, inCart: number): string {
  if (stock <= 0) return '库存不足'
  // The quantity already in the cart is named because it explains why a small add can be refused.
  return inCart > 0 ? `库存不足，购物车中已有 ${inCart} 件，最多 ${stock} 件` : `库存不足，最多可购买 ${stock} 件`
}

/**
 * Gives undefined when the id is not among the caller's lines, which the caller of this function
 * must handle.
 */
async function callersLine(db: Parameters<typeof cartLines>[0], userId: string, id: string) {
  const [line] = await cartLines(db, userId, [id])
  return line
}

export const updateNumber = defineOperation({
  login: true,
  input: z.object({ id: recordId, number: quantity }),
  async handle({ db, user, data }) {
    const line = await callersLine(db, user._id, data.id)
    if (line === undefined) return fail('购物车商品不存在')
    if (line.invalid) return fail('商品已失效')
    // The new quantity replaces the old one, so it is compared with the stock directly, without
    // the sum that `add` makes.
    if (data.number > line.stock) return fail(`库存不足，最多可购买 ${line.stock} 件`)
    await db.updateTable('cart').set({ number: data.number }).where('_id', '=', line._id).where('user_id', '=', user._id).execute()
    return { status: 1, msg: '' }
  },
})

/** Selects or deselects lines; every id must be the caller's, and an invalid line cannot be selected. */
export const updateCheck = defineOperation({
  login: true,
  input: z.object({ ids: lineIds, checked: z.boolean() }),
  async handle({ db, user, data }) {
    // Repeated ids are dropped first; otherwise one line sent twice would count as two ids against
    // one row and be refused.
    const ids = [...new Set(data.ids)]
    const lines = await cartLines(db, user._id, ids)
    if (lines.length !== ids.length) return fail('购物车商品不存在')
    // Only selecting is refused; an invalid line can still be deselected.
    if (data.checked && lines.some((line) => line.invalid)) return fail('商品已失效，无法选择')
    // An empty list is accepted and changes nothing. The guard avoids an empty `in ()`, which some
    // databases reject.
    if (ids.length > 0) {
      await db.updateTable('cart').set({ checked: data.checked ? 1 : 0 }).where('user_id', '=', user._id).where('_id', 'in', ids).execute()
    }
    return { status: 1, msg: '' }
  },
})

export const remove = defineOperation({
  login: true,
  input: z.object({ ids: lineIds.min(1, '请选择要删除的商品') }),
  async handle({ db, user, data }) {
    const ids = [...new Set(data.ids)]
    const owned = await db.selectFrom('cart').select('_id').where('user_id', '=', user._id).where('_id', 'in', ids).execute()
    // Ownership is checked by count before deleting, so a foreign id cannot lead to a partial
    // removal. The input requires at least one id, so no guard for an empty list is needed.
    if (owned.length !== ids.length) return fail('购物车商品不存在')
    await db.deleteFrom('cart').where('user_id', '=', user._id).where('_id', 'in', ids).execute()
    return { status: 1, msg: '删除成功' }
  },
})

export const removeAll = defineOperation({
  login: true,
  input: z.object({}),
  async handle({ db, user }) {
    // Succeeds on an empty cart too, and also deletes lines that are not selected.
    await db.deleteFrom('cart').where('user_id', '=', user._id).execute()
    return { status: 1, msg: '购物车已清空' }
  },
})
