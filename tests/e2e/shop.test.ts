/*
 * Drives a phone-sized shop through one buying journey: picking a variant, checking the cart's
 * arithmetic, then search, coupons and favourites. The tests share one page and run in order. The
 * first signs in and ends on the product detail page with two pieces in the cart; the second
 * starts from that page and checks those two pieces, so it cannot run alone. The third moves by
 * address but still relies on the earlier sign-in. Waiting is done by polling the visible page,
 * and prices are compared as whole cents.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describePhone, visiblePage } from './phone'
import { enterAs } from './session'

/**
 * Looks up the visible page again on each poll, so the check follows the navigation instead of
 * holding on to the page that was showing when the tap happened.
 */
async function atPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe(path)
}

/** Cents from a shown price such as "¥69.00". */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

describePhone('shopping: from the shop tab to the cart', (phone) => {
  it('opens a product from the shop tab, picks a variant and adds it to the cart', async () => {
    const { page } = phone
    await enterAs(page, '10000001', '123456', 'pages/tabbar/category')
    const shop = visiblePage(page)
    await expect.poll(() => shop.locator('.product-row').count()).toBeGreaterThan(0)
    await phone.shot('shop-tab')

    await shop.locator('.product-row').first().click()
    await atPath(page, 'pages/product/detail')
    const detail = visiblePage(page)
    await expect.poll(() => detail.locator('.product-detail__title').textContent()).toContain('迷彩T恤')
    await expect.poll(() => detail.locator('.rating-item').count()).toBe(1)
    await phone.shot('product-detail')
    // The scroll is applied to the page body element, which is the scrolling container here, not
    // the window.
    await detail.locator('.page__body').evaluate((body) => body.scrollTo(0, 1000))
    await expect.poll(() => detail.locator('.product-detail__sections').count()).toBe(1)
    await phone.shot('product-detail-lower')
    await detail.locator('.page__body').evaluate((body) => body.scrollTo(0, 0))

    await detail.locator('.product-detail__button--cart').click()
    const popup = page.locator('.variant-popup')
    await popup.getByRole('button', { name: '沙漠黄' }).click()
    // Without exact, the name would match as a substring and a size such as XL would fit too.
    await popup.getByRole('button', { name: 'L', exact: true }).click()
    await popup.locator('.van-stepper__plus').click()
    await expect.poll(() => popup.locator('.variant-popup__chosen').textContent()).toContain('沙漠黄 / L')
    await phone.shot('product-variant-popup')
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => page.getByText('已加入购物车').count()).toBeGreaterThan(0)
    // The next test taps an entry on the page beneath, so the popup has to be gone before this
    // test ends.
    await expect.poll(() => popup.isVisible()).toBe(false)
  })

  it('shows the new line in the cart, with a total that the selected lines add up to', async () => {
    const { page } = phone
    await visiblePage(page).locator('.product-detail__entry', { hasText: '购物车' }).click()
    await atPath(page, 'pages/tabbar/cart')
    const cart = visiblePage(page)
    await expect.poll(() => cart.locator('.cart-line:not(.cart-line--invalid)').filter({ hasText: '沙漠黄 / L' }).count()).toBe(1)
    const added = cart.locator('.cart-line').filter({ hasText: '沙漠黄 / L' })
    // One press of plus in the popup took the quantity from 1 to 2.
    expect(await added.locator('.van-stepper__input').inputValue()).toBe('2')

    let sum = 0
    // all() does not wait for elements, so it depends on the poll above having seen the cart
    // filled.
    for (const line of await cart.locator('.cart-line:not(.cart-line--invalid)').all()) {
      // Unselected lines are skipped because the shown total covers selected lines only. A
      // selected line at ¥69.00 with quantity 2 adds 6900 * 2 = 13800 cents.
      if (!(await line.locator('.van-checkbox__icon--checked').count())) continue
      sum += cents(await line.locator('.cart-line__price').textContent()) * Number(await line.locator('.van-stepper__input').inputValue())
    }
    expect(sum).toBeGreaterThan(0)
    await expect.poll(async () => cents(await cart.locator('.cart__amount').textContent())).toBe(sum)
    expect(await cart.locator('.cart__invalid').textContent()).toContain('失效')
    await phone.shot('cart')

    const price = cents(await added.locator('.cart-line__price').textContent())
    await added.locator('.van-stepper__plus').click()
    // The quantity goes from 2 to 3, so the total grows by one unit price.
    await expect.poll(async () => cents(await cart.locator('.cart__amount').textContent()), { timeout: 3000 }).toBe(sum + price)

    // Emptying the field and typing a number gives that number, not a 1 in front of it.
    const field = added.locator('.van-stepper__input')
    await field.fill('')
    await field.pressSequentially('5')
    await field.blur()
    expect(await field.inputValue()).toBe('5')
    // sum was taken at quantity 2, so quantity 5 adds three more pieces: with only this line at
    // ¥69.00, 13800 + 3 * 6900 = 34500.
    await expect.poll(async () => cents(await cart.locator('.cart__amount').textContent()), { timeout: 3000 }).toBe(sum + 3 * price)

    // Deselecting the line takes its five pieces out of the total, and out of the checkout count.
    const count = Number((await cart.locator('.cart__checkout').textContent())?.match(/\((\d+)\)/)?.[1])
    // The checkout count has to be read before this tap. It counts lines, not pieces: dropping
    // this line of five turns (3) into (2). With no number in the label, count is NaN and the
    // plain label is expected.
    await added.locator('.van-checkbox').click()
    await expect.poll(async () => cents(await cart.locator('.cart__amount').textContent())).toBe(sum + 3 * price - 5 * price)
    // Other journeys may have checked out this account's other lines; with none left the count is not shown.
    await expect.poll(() => cart.locator('.cart__checkout').textContent()).toBe(count > 1 ? `去结算(${count - 1})` : '去结算')
    await phone.shot('cart-deselected')
  })

  it('searches the shop, takes a coupon and finds the favourites', async () => {
    const { page } = phone
    await visiblePage(page).page().goto('/#/pages/tabbar/category')
    await visiblePage(page).locator('.search-entry').click()
    await atPath(page, 'pages/search/search')
    await expect.poll(() => visiblePage(page).locator('.search__chip').count()).toBeGreaterThan(0)
    await phone.shot('search')
    await visiblePage(page).locator('.search__input').fill('保温杯')
    await visiblePage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await atPath(page, 'pages/product/list')
    // Exactly one result is needed, since the click below fails on a locator that matches several
    // rows.
    await expect.poll(() => visiblePage(page).locator('.product-row').count()).toBe(1)
    await phone.shot('product-list')
    await visiblePage(page).locator('.product-row').click()
    await atPath(page, 'pages/product/detail')
    const star = visiblePage(page).locator('.favorite-action')
    await expect.poll(() => star.textContent()).toContain('收藏')
    await star.click()
    await expect.poll(() => star.textContent()).toContain('已收藏')

    await page.goto('/#/pages/coupon/receiveCoupon')
    const hall = visiblePage(page)
    await expect.poll(() => hall.locator('.coupon-card').count()).toBeGreaterThan(2)
    await hall.getByRole('button', { name: '立即领取' }).first().click()
    await expect.poll(() => page.getByText('领取成功').count()).toBeGreaterThan(0)
    await phone.shot('coupon-hall')

    await page.goto('/#/pages/coupon/userCoupon')
    await expect.poll(() => visiblePage(page).locator('.coupon-card').count()).toBeGreaterThan(1)
    await phone.shot('coupon-wallet')

    await page.goto('/#/pages/favorite/favorite')
    const favorites = visiblePage(page)
    await favorites.getByRole('tab', { name: '商品' }).click()
    // This is the product found by the search above and starred on its detail page.
    await expect.poll(() => favorites.locator('.favorite-row').filter({ hasText: '不锈钢保温杯' }).count()).toBe(1)
    await phone.shot('favorites')
  })
})
