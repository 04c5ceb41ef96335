import { sql, type ExpressionBuilder } from 'kysely'
import type { Database } from '../db/schema'
import { searchIndex } from '../search'

/** Product titles, searched by keyword on the shop's result list. */
export const productSearch = searchIndex('products', ['title'])

/** Cents as the yuan the app shows (two decimals at most, exact for integer cents). */
export function yuan(cents: number): number {
  return cents / 100
}

/** A JSON text column as its value, or `fallback` when the text is not what it should be. */
export function parseJson<T>(text: string, fallback: T, accept: (value: unknown) => value is T): T {
  try {
    const value: unknown = JSON.parse(text)
    return accept(value) ? value : fallback
  } catch {
    return fallback
  }
}

export const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string')

export const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((item) => typeof item === 'string')

// A product's selling price and stock come from its variants, so they are computed where they are read.

/** The lowest variant price of `products`, in cents (0 for a product without variants). */
export function lowestPrice(eb: ExpressionBuilder<Database, 'products'>) {
  return eb
    .selectFrom('product_skus')
    .select(sql<number>`coalesce(min(product_skus.price), 0)`.as('price'))
    .whereRef('product_skus.product_id', '=', 'products._id')
}

/** The sum of variant stock of `products`. */
export function totalStock(eb: ExpressionBuilder<Database, 'products'>) {
  return eb
    .selectFrom('product_skus')
    .select(sql<number>`coalesce(sum(product_skus.stock), 0)`.as('stock'))
    .whereRef('product_skus.product_id', '=', 'products._id')
}
