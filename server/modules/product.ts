/*
 * Serves the shop's public reads: a configuration value, the categories, a page of products on
 * sale and one product in detail. The list gets price and stock from shared SQL expressions, while
 * the detail loads the variants and derives both in memory. Amounts go out through yuan, and JSON
 * columns are parsed with a guard and a fallback. Only the detail writes, raising the view
 * counter.
 */
import { z } from 'zod'
import { dictValue } from '../dicts'
import { starOf } from '../favorites'
import { optionalKeyword, optionalRecordId, paging, recordId } from '../inputs'
import { keywordFilter } from '../search'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'
import { pictureVariants } from '../storage/references'
import { isTextList, isTextRecord, lowestPrice, parseJson, productSearch, totalStock, yuan } from '../shop/catalogue'

export const getDict = defineOperation({
  login: false,
  input: z.object({ code: z.string().trim().min(1, '未找到该配置').max(64) }),
  async handle({ db, data }) {
    const value = await dictValue(db, data.code)
    // Only undefined counts as not found; an empty string, 0 or null is returned as the value.
    return value === undefined ? fail('未找到该配置') : ok({ code: data.code, value })
  },
})

export const getCategory = defineOperation({
  login: false,
  input: z.object({}),
  async handle({ db }) {
    const cates = await db.selectFrom('product_cates').select(['_id', 'name']).orderBy('sort', 'desc').orderBy('_id').execute()
    return ok(cates)
  },
})

/** Products on sale, in shop order, narrowed by category and/or keyword (title contains it). */
export const getList = defineOperation({
  login: false,
  input: z.object({ ...paging, cid: optionalRecordId, keyword: optionalKeyword }),
  async handle({ db, config, data }) {
    let query = db
      .selectFrom('products')
      .select((eb) => ['_id', 'thumb', 'title', 'sales', 'market_price', lowestPrice(eb).as('price'), totalStock(eb).as('stock')])
      .where('is_sales', '=', 1)
    // An empty string means no filter. Kysely builders are immutable, so each condition must be
    // assigned back to query.
    if (data.cid !== '') query = query.where('cate_id', '=', data.cid)
    if (data.keyword !== '') query = query.where(await keywordFilter(db, productSearch, data.keyword))
    // The final _id key fixes the order of products that tie on sort and _add_time, so that offset
    // paging does not repeat or skip them.
    const rows = await query
      .orderBy('sort', 'desc')
      .orderBy('_add_time', 'desc')
      .orderBy('_id')
      .offset(data.offset)
      .limit(data.limit)
      .execute()
    const variants = pictureVariants({ config })
    return ok(
      rows.map((row) => ({
        ...row,
        thumb_variants: variants(row.thumb),
        price: yuan(Number(row.price ?? 0)),
        market_price: yuan(row.market_price),
        stock: Number(row.stock ?? 0),
      })),
    )
  },
})

/**
 * One malformed entry rejects the whole list, while an empty array passes.
 */
const isSkuData = (value: unknown): value is { name: string; values: string[] }[] =>
  Array.isArray(value) &&
  value.every((item: unknown) => typeof item === 'object' && item !== null && 'name' in item && typeof item.name === 'string' && 'values' in item && isTextList(item.values))

/** A product on sale with its variants; each view counts toward `look_num`. */
export const getDetail = defineOperation({
  login: false,
  input: z.object({ id: recordId }),
  async handle({ db, user, data }) {
    const product = await db
      .selectFrom('products')
      .selectAll()
      .where('_id', '=', data.id)
      .where('is_sales', '=', 1)
      .executeTakeFirst()
    if (product === undefined) return fail('产品不存在或已下架')
    // Runs only once the product is found on sale. The database does the addition, so simultaneous
    // views each count; product keeps the old number, hence the + 1 in the answer.
    await db.updateTable('products').set((eb) => ({ look_num: eb('look_num', '+', 1) })).where('_id', '=', product._id).execute()
    const skus = await db.selectFrom('product_skus').selectAll().where('product_id', '=', product._id).orderBy('sort').orderBy('_id').execute()
    // Without ratings this still yields one row, with a count of 0 and a null sum.
    const ratings = await db
      .selectFrom('ratings')
      .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.sum<number>(eb.case().when('rating', '>=', 4).then(1).else(0).end()).as('good')])
      .where('product_id', '=', product._id)
      .executeTakeFirstOrThrow()
    const skuData = parseJson(product.sku_data || '[]', [], isSkuData)
    const all = Number(ratings.all)
    // Variants priced 500 and 300 with stock 2 and 5 give yuan(300) and 7; the length check keeps
    // Math.min from returning Infinity without variants. With 2 good ratings out of 3,
    // rating_ratio is 67, and it is left out when there are none.
    return ok({
      _id: product._id,
      title: product.title,
      thumb: product.thumb,
      images: parseJson(product.images, [product.thumb], isTextList),
      price: yuan(skus.length > 0 ? Math.min(...skus.map((sku) => sku.price)) : 0),
      market_price: yuan(product.market_price),
      freight_template: product.freight_template,
      sales: product.sales,
      stock: skus.reduce((sum, sku) => sum + sku.stock, 0),
      look_num: product.look_num + 1,
      ...(skuData.length > 0 ? { skuData } : {}),
      sku: skus.map((sku) => ({
        _id: sku._id,
        product_id: sku.product_id,
        name: sku.name,
        attrs: parseJson(sku.attrs, {}, isTextRecord),
        price: yuan(sku.price),
        stock: sku.stock,
        image: sku.image || product.thumb,
      })),
      content: product.content,
      ...(all > 0 ? { rating_ratio: Math.round((Number(ratings.good ?? 0) / all) * 100) } : {}),
      fav: await starOf(db, user?._id, 'good', product._id),
    })
  },
})
