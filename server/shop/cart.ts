import type { HostDatabase } from '../db/schema'
import { isTextRecord, parseJson, yuan } from './catalogue'

/** A cart line as the host reads it, before it is answered in yuan. */
export interface CartLine {
  _id: string
  product_id: string
  sku_id: string
  title: string
  image: string
  sku_name: string
  attrs: Record<string, string>
  /** Unit price in cents. */
  price: number
  /** Quantity as it can be bought: the stored one, held to the variant's stock (and at least 1). */
  number: number
  stock: number
  /** Selected for checkout; never for an invalid line. */
  checked: boolean
  /** The product is off the shelf or the variant sold out: shown, but it cannot be selected or ordered. */
  invalid: boolean
}

/** The caller's cart lines, newest first; with `ids`, only those of them (ids of others are left out). */
export async function cartLines(db: HostDatabase, userId: string, ids?: readonly string[]): Promise<CartLine[]> {
  if (ids !== undefined && ids.length === 0) return []
  let query = db
    .selectFrom('cart')
    .innerJoin('products', 'products._id', 'cart.product_id')
    .innerJoin('product_skus', 'product_skus._id', 'cart.sku_id')
    .select([
      'cart._id',
      'cart.product_id',
      'cart.sku_id',
      'cart.number',
      'cart.checked',
      'products.title',
      'products.thumb',
      'products.is_sales',
      'product_skus.name as sku_name',
      'product_skus.attrs',
      'product_skus.image',
      'product_skus.price',
      'product_skus.stock',
    ])
    .where('cart.user_id', '=', userId)
    .orderBy('cart._add_time', 'desc')
    .orderBy('cart._id', 'desc')
  if (ids !== undefined) query = query.where('cart._id', 'in', ids)
  const rows = await query.execute()
  return rows.map((row) => {
    const invalid = row.is_sales !== 1 || row.stock <= 0
    return {
      _id: row._id,
      product_id: row.product_id,
      sku_id: row.sku_id,
      title: row.title,
      image: row.image || row.thumb,
      sku_name: row.sku_name,
      attrs: parseJson(row.attrs, {}, isTextRecord),
      price: row.price,
      number: Math.max(1, Math.min(row.number, row.stock)),
      stock: row.stock,
      checked: !invalid && row.checked === 1,
      invalid,
    }
  })
}

/** A cart line as `cart/get` answers it. */
export function answeredLine(line: CartLine) {
  return {
    _id: line._id,
    product_id: line.product_id,
    image: line.image,
    title: line.title,
    sku: { _id: line.sku_id, name: line.sku_name, product_id: line.product_id, price: yuan(line.price), attrs: line.attrs },
    price: yuan(line.price),
    number: line.number,
    stock: line.stock,
    checked: line.checked,
    invalid: line.invalid,
  }
}
