/*
 * Checks that pages of personal data ask for a login when opened signed out, and show their
 * content once the login returns to them. Each table case clears the storage, opens the link, goes
 * through the login form and waits for the page's own content. The two steps after the table do
 * not log in: they use the token its last case leaves behind, so they depend on running after it.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageAddress } from './pageAddresses'
import { describePhone, visiblePage } from './phone'

// Each page that shows a person's own data, opened by its link while signed out: one clear state that
// leads to the login page and back to the same page, loaded.
const PAGES: Array<[path: string, content: string]> = [
  ['pages/favorite/favorite', '.favorite-row__text'],
  ['pages/order/list', '.order-row__head'],
  ['pages/coupon/userCoupon', '.coupon-card__title'],
  ['pages/examine/rec', '.evaluation__text'],
  ['pages/bridge/my-like-list', '.like-list__card'],
  ['pages/bridge/like-my-list', '.like-list__card'],
  ['pages/bridge/like-each-list', '.like-list__card'],
  ['pages/experts/my-order', '.consult-row__number'],
  ['pages/order/detail', '.order-detail__status'],
  ['pages/order/express', '.express__carrier'],
  ['pages/examine/rec-info', '.verdict__overall'],
  ['pages/experts/my-order-detail', '.consult__card'],
  ['pages/tabbar/cart', '.cart-line__text'],
  ['pages/address/list', '.address-list__name'],
  ['pages/bridge/index', '.bridge__like'],
]

/** Waits for the page at the path; the login page goes back a second after its message. */
async function atPath(page: Page, path: string): Promise<void> {
  // Narrowed to the last match because Playwright refuses to read an attribute from a locator that
  // matches several elements.
  await expect.poll(() => visiblePage(page).last().getAttribute('data-path'), { timeout: 5000 }).toBe(path)
}

describePhone('pages of one’s own data, opened signed out', (phone) => {
  it.each(PAGES)('%s asks for a login and comes back loaded', async (path, content) => {
    const { page } = phone
    await page.goto('/')
    // Drops the token the case before stored by logging in; with it the page would load at once
    // and never ask. The app is opened first because localStorage is reached through its origin.
    await page.evaluate(() => localStorage.clear())
    // From `/` the page's address would be only a change of hash, and the running app would not
    // start again with the emptied storage.
    await page.goto('about:blank')
    await page.goto(pageAddress(path))
    await atPath(page, path)
    // A locator looks its element up anew at each use, so this one follows whichever page is last:
    // the login page while that is open, and the returned page after it.
    const shown = visiblePage(page).last()
    await shown.getByText('登录后查看', { exact: true }).waitFor()
    await expect.poll(() => shown.locator(content).count()).toBe(0)
    // The last part of the path names the picture: `pages/order/list` becomes `signed-out-list`.
    if (['pages/order/list', 'pages/bridge/index', 'pages/tabbar/cart'].includes(path)) await phone.shot(`signed-out-${path.split('/').pop()}`)

    await shown.getByRole('button', { name: '去登录' }).click()
    await atPath(page, 'pages/auth/login')
    const login = visiblePage(page).last()
    await login.locator('.agreement-row__text').click()
    await login.getByPlaceholder('请输入卡号', { exact: true }).fill('10000001')
    await login.getByPlaceholder('请输入密码', { exact: true }).fill('123456')
    // The exact match leaves out longer texts that merely contain this word, such as the button
    // that led here.
    await login.getByText('登录', { exact: true }).click()

    // Nothing here navigates: the login page has to return by itself, within the five seconds
    // `atPath` allows.
    await atPath(page, path)
    await shown.locator(content).first().waitFor()
    expect(await shown.getByText('登录后查看', { exact: true }).count()).toBe(0)
  })

  it('the Me tab’s "一对一订单" leads to the consultations', async () => {
    const { page } = phone
    // A fresh start, so nothing the last page left on the screen (a loading mask) covers the tab.
    await page.goto('about:blank')
    // Opens already logged in, since leaving for a blank page does not touch localStorage.
    await page.goto('/#/pages/tabbar/user')
    await atPath(page, 'pages/tabbar/user')
    const row = visiblePage(page).getByText('一对一订单', { exact: true })
    await row.scrollIntoViewIfNeeded()
    await phone.shot('signed-out-me')
    await row.click()
    await atPath(page, 'pages/experts/my-order')
    await visiblePage(page).last().locator('.consult-row__number').first().waitFor()
  })

  it('the experts’ title bar leads there too, and the personal information shows the card number', async () => {
    const { page } = phone
    // Only the hash changes here, so the page opens in the app that is already running.
    await page.goto('/#/pages/experts/list')
    await atPath(page, 'pages/experts/list')
    await phone.shot('signed-out-experts')
    await visiblePage(page).locator('.title-bar__button', { hasText: '一对一订单' }).click()
    await atPath(page, 'pages/experts/my-order')
    await page.goto('/#/pages/set/userInfo')
    await atPath(page, 'pages/set/userInfo')
    // The number is looked for inside the labelled row, so the same digits elsewhere on the page
    // would not count.
    await visiblePage(page).locator('.settings-row', { hasText: '卡号' }).getByText('10000001').waitFor()
    await phone.shot('signed-out-card-number')
  })
})
