import { SEED_CONTENT } from '../../server/db/seed-content'
import { SEED_GUIDANCE } from '../../server/db/seed-guidance'
import { SEED_ORDERS } from '../../server/db/seed-orders'
import { SEED_SHOP } from '../../server/db/seed-shop'

// The query each page needs to show real content; pages not listed open without one.
const QUERIES: Record<string, Record<string, string>> = {
  'pages/product/detail': { id: SEED_SHOP.shirt },
  'pages/product/list': { keyword: '杯' },
  'pages/rating/rating': { id: SEED_SHOP.rated },
  'pages/order/detail': { id: SEED_ORDERS.shipped },
  'pages/order/express': { order_id: SEED_ORDERS.shipped },
  'pages/notice/list': { cid: 'nc01', name: '征兵政策' },
  'pages/wallet/pay': { data: JSON.stringify({ sourcePage: 'pages/order/detail', order_id: SEED_ORDERS.unpaid, pay_price: 100 }) },
  'pages/notice/notice': { id: SEED_CONTENT.plainNotice },
  'pages/notice/search-result': { keyword: '征兵' },
  'pages/experts/detail': { id: SEED_GUIDANCE.firstExpert },
  'pages/experts/my-order-detail': { id: SEED_GUIDANCE.consultOrder },
  'pages/course/detail': { id: SEED_CONTENT.popularCourse },
  'pages/course/search-result': { keyword: '体检' },
  'pages/public/sharePage': { inviteCode: 'A1B2C3' },
  'pages/examine/rec-info': { id: SEED_GUIDANCE.failedEvaluation },
}

// Pages that take a JSON hand-off from the page before, opened here without it: they must show their
// error screen rather than crash.
export const HAND_OFF = new Set(['pages/public/article', 'pages/rating/add', 'pages/order/createOrder', 'pages/order/refundProducts', 'pages/order/refundExpress', 'pages/policy/result'])

// Where a shared link enters: it keeps the invitation and starts over on the home tab.
export const LANDS_ON: Record<string, string> = { 'pages/public/sharePage': 'pages/tabbar/home' }

/** The address that opens a page of the table with the query it needs. */
export function pageAddress(path: string): string {
  const query = new URLSearchParams(QUERIES[path] ?? {}).toString()
  return `/#/${path}${query ? `?${query}` : ''}`
}
