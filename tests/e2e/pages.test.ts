import { expect, it } from 'vitest'
import { PAGES } from '@/runtime/pageTable'
import { SEED_CONTENT } from '../../server/db/seed-content'
import { SEED_GUIDANCE } from '../../server/db/seed-guidance'
import { SEED_ORDERS } from '../../server/db/seed-orders'
import { SEED_SHOP } from '../../server/db/seed-shop'
import { describePhone, visiblePage } from './phone'
import { enterAs } from './session'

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
const HAND_OFF = new Set(['pages/public/article', 'pages/rating/add', 'pages/order/createOrder', 'pages/order/refundProducts', 'pages/order/refundExpress', 'pages/policy/result'])

// Where a shared link enters: it keeps the invitation and starts over on the home tab.
const LANDS_ON: Record<string, string> = { 'pages/public/sharePage': 'pages/tabbar/home' }

const CASES = PAGES.map((entry) => ({ ...entry, query: new URLSearchParams(QUERIES[entry.path] ?? {}).toString() }))

describePhone('every page opens without a crash', (phone) => {
  const errors: string[] = []

  it('logs in as the demo account', async () => {
    const { page } = phone
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console error: ${message.text()}`)
    })
    await enterAs(page, '10000001', '123456')
  })

  it.each(CASES)('opens $path', async ({ path, query, title, ownTitle, titleFromContent }) => {
    const { page } = phone
    errors.length = 0
    await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
    const shown = visiblePage(page).last()
    await expect.poll(() => shown.getAttribute('data-path'), { message: `${path} did not show` }).toBe(LANDS_ON[path] ?? path)
    // Opening by address changes only the hash, so the document's load state says nothing: wait on the page itself.
    const errorScreen = shown.locator('.page__error')
    if (HAND_OFF.has(path)) await expect.poll(() => errorScreen.count(), { message: `${path} error screen` }).toBe(1)
    if (!ownTitle && !titleFromContent) {
      await expect.poll(() => shown.locator('.title-bar__title').textContent(), { message: `${path} title` }).toBe(title)
    }
    await phone.shot(`pages-${path.replace(/^pages\//, '').replaceAll('/', '-')}`)
    if (!HAND_OFF.has(path)) expect(await errorScreen.count(), `${path} error screen`).toBe(0)
    expect(errors, `${path} reported errors`).toEqual([])
  })
})
