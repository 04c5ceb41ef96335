import type { HostDatabase } from '../db/schema'

// Products for host tests, with only the fields a test cares about.

let productSeq = 0

export interface TestVariant {
  /** Cents. */
  price?: number
  stock?: number
  name?: string
}

/** Inserts a product (in a category of its own) with the given variants; returns its id and variant ids. */
export async function addProduct(
  db: HostDatabase,
  { variants = [{}], is_sales = 1, title }: { variants?: TestVariant[]; is_sales?: number; title?: string } = {},
) {
  productSeq += 1
  const _id = `test-p${productSeq}`
  await db.insertInto('product_cates').values({ _id: `test-pc${productSeq}`, name: `分类${productSeq}`, sort: 0 }).onConflict((oc) => oc.doNothing()).execute()
  await db
    .insertInto('products')
    .values({
      _id,
      cate_id: `test-pc${productSeq}`,
      title: title ?? `测试商品${productSeq}`,
      thumb: '/files/seed/product-1-s.png',
      images: '[]',
      market_price: 10000,
      freight_template: '',
      sales: 0,
      look_num: 0,
      sku_data: '',
      content: '',
      is_sales,
      sort: 0,
      _add_time: 0,
    })
    .execute()
  const skuIds = variants.map((_, index) => `${_id}-s${index + 1}`)
  await db
    .insertInto('product_skus')
    .values(
      variants.map(({ price = 5000, stock = 10, name }, index) => ({
        _id: skuIds[index]!,
        product_id: _id,
        name: name ?? `规格${index + 1}`,
        attrs: '{}',
        price,
        stock,
        image: '',
        sort: index,
      })),
    )
    .execute()
  return { productId: _id, skuIds }
}
