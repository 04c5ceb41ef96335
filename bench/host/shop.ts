// The shop's busiest reads on the seeded host: the catalogue and the cart as the seed has them, and one
// buyer's order list once that buyer has 10,000 orders.
import { issueToken } from '../../server/auth/tokens'
import { batches } from '../../server/db/batches'
import { seed } from '../../server/db/seed'
import { ORDER_STATE } from '../../server/db/tables/orders'
import { startTestHost } from '../../server/test-host'
import { measure, report, type Latency } from '../latency'

/**
 * Times the shop's reads through a test host, as one seeded buyer. The catalogue and cart are
 * measured first, on the seed alone; only then does `addOrders` write the buyer's orders, so the
 * later figures cover a long list. An answer that isn't a success throws, which keeps a quick
 * refusal from passing as a fast read. Figures over the budget are named in the output but don't
 * fail the run.
 */
const ORDERS_OF_ONE_BUYER = 10_000
const BUDGET_P95_MS = 5
const BUYER = '10000001'
/**
 * Used twice: orders are dealt these states in turn, and the by-state read cycles through them, so
 * each state it asks for has rows.
 */
const STATES = Object.values(ORDER_STATE)

const host = await startTestHost()
try {
  await seed(host.db, { dataDir: host.dataDir })
  // Has to follow the seed: without this username the query throws and the run ends through
  // `finally`.
  const buyer = await host.db.selectFrom('users').select('_id').where('username', '=', BUYER).executeTakeFirstOrThrow()
  const { token } = await issueToken(host.db, buyer._id, { now: host.now(), ttlMs: 86_400_000, sessions: 10 })
  // Supplies a category in use and, from the first two characters of its title, a keyword for the
  // reads below.
  const product = await host.db.selectFrom('products').select(['_id', 'cate_id', 'title']).where('is_sales', '=', 1).executeTakeFirstOrThrow()

  const call = async (path: string, data: object) => {
    const answer = await host.operate(path, data, token)
    // Some reads answer a bare list.
    if (!Array.isArray(answer) && answer.status !== 1) throw new Error(`${path} answered ${JSON.stringify(answer)}`)
  }
  const page = { offset: 0, limit: 10 }
  const figures: Latency[] = [
    await measure('product/getList, first page', () => call('product/getList', { ...page, cid: '', keyword: '' })),
    await measure('product/getList, one category', () => call('product/getList', { ...page, cid: product.cate_id, keyword: '' })),
    await measure('product/getList, by keyword', () => call('product/getList', { ...page, cid: '', keyword: product.title.slice(0, 2) })),
    await measure('cart/get', () => call('cart/get', {})),
  ]

  await addOrders(buyer._id, ORDERS_OF_ONE_BUYER)
  // The 50th page starts after 49 pages of ten, at offset 490.
  figures.push(
    await measure(`order/getList, ${ORDERS_OF_ONE_BUYER} orders, first page`, () => call('order/getList', page)),
    await measure(`order/getList, ${ORDERS_OF_ONE_BUYER} orders, by state`, (run) => call('order/getList', { ...page, status: [STATES[run % STATES.length]] })),
    await measure(`order/getList, ${ORDERS_OF_ONE_BUYER} orders, 50th page`, () => call('order/getList', { offset: 490, limit: 10 })),
  )
  report('shop reads on the seed (through the host, one request at a time)', figures)
  const over = figures.filter((figure) => figure.p95 > BUDGET_P95_MS)
  console.log(
    over.length === 0
      ? `  every p95 is within the budget of ${BUDGET_P95_MS} ms`
      : `  over the budget of ${BUDGET_P95_MS} ms at p95: ${over.map((figure) => figure.label).join('; ')}`,
  )
} finally {
  await host.close()
}

/** Orders in every state that no longer expire, each with one line, spread over the last year. */
async function addOrders(userId: string, count: number): Promise<void> {
  const now = host.now()
  // Orders go back one hour at a time, so order 0 is the newest and order 9,999 lies about 416
  // days back. Order 42 gets the number B0000000042. The ids are fixed, so a second call on the
  // same database would repeat them.
  const orders = Array.from({ length: count }, (_, at) => ({
    _id: `bench-order-${at}`,
    user_id: userId,
    order_number: `B${String(at).padStart(10, '0')}`,
    state: STATES[at % STATES.length]!,
    goods_cents: 9900,
    pay_cents: 9900,
    product_number: 1,
    _add_time: now - at * 3_600_000,
  }))
  const lines = orders.map((order) => ({
    _id: `${order._id}-line`,
    order_id: order._id,
    product_id: 'bench',
    sku_id: 'bench',
    title: '基准商品',
    image: '',
    sku_name: '默认',
    price_cents: 9900,
    number: 1,
  }))
  // One transaction, so a failing batch can't leave orders without their lines.
  await host.db.transaction().execute(async (trx) => {
    for (const batch of batches(orders)) await trx.insertInto('orders').values(batch).execute()
    for (const batch of batches(lines)) await trx.insertInto('order_lines').values(batch).execute()
  })
}
