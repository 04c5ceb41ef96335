/*
 * Takes orders through their screens in a phone-sized browser: payment, lists, addresses,
 * confirmation, parcel tracking, returns, ratings and cancelling. Each group signs in in its first
 * case, and its later cases mostly go on from the page or order the earlier ones left, so they
 * need their document order. The groups also share the backend's data: an order paid or an address
 * added in one is there for the next, which is why some checks accept any address or compare with
 * a count taken just before. `atPath` guards the navigations, `openOrder` jumps straight to an
 * order by id, and `admin` acts as the staff.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../../server/media/png'
import { describePhone, visiblePage } from './phone'
import { admin, enterAs, enterAsNewAccount } from './session'

/** Waits for the page at the path; forms go back a second after their message. */
async function atPath(page: Page, path: string): Promise<void> {
  // Several pages can match while one lies over another, so `.last()` takes the latest in the
  // document. The attribute holds the bare path: a page opened with a query still matches without
  // it. Five seconds leave room for the delayed return of the forms.
  await expect.poll(() => visiblePage(page).last().getAttribute('data-path'), { timeout: 5000 }).toBe(path)
}

/** Opens an order's detail page by its address, as a shared link would, and waits for it to show. */
async function openOrder(page: Page, id: string) {
  // When the address differs just after the `#`, the browser keeps the document and the app's
  // router changes the page, so pages opened before may still be there.
  await page.goto(`/#/pages/order/detail?id=${id}`)
  await atPath(page, 'pages/order/detail')
  const detail = visiblePage(page).last()
  // The path alone does not show that the order has loaded. Waiting for its status gives callers a
  // page they can act on.
  await detail.locator('.order-detail__status').waitFor()
  return detail
}

describePhone('orders: pay an unpaid order in the sandbox', (phone) => {
  it('opens the unpaid orders from the Me tab', async () => {
    const { page } = phone
    await enterAs(page, '10000001', '123456', 'pages/tabbar/user')
    await visiblePage(page).locator('.me__order-entry', { hasText: '待付款' }).click()
    await atPath(page, 'pages/order/list')
    const list = visiblePage(page)
    // Two unpaid orders at the start; the last case of this group expects one after the payment.
    await expect.poll(() => list.locator('.order-row').count()).toBe(2)
    await expect.poll(() => list.locator('.van-tab--active').textContent()).toContain('待付款')
    await phone.shot('orders-list-unpaid')
  })

  it('shows an unpaid order with its actions', async () => {
    const { page } = phone
    await visiblePage(page).locator('.order-row').first().click()
    await atPath(page, 'pages/order/detail')
    const detail = visiblePage(page)
    await expect.poll(() => detail.locator('.order-detail__status').textContent()).toBe('等待买家付款')
    // Compares the labels and their order, so an extra action on an unpaid order fails as well.
    await expect.poll(() => detail.locator('.order-actions__button').allTextContents()).toEqual(['取消订单', '立即支付'])
    await phone.shot('orders-detail-unpaid')
  })

  it('pays it in the sandbox and sees it paid', async () => {
    const { page } = phone
    await visiblePage(page).getByRole('button', { name: '立即支付' }).click()
    await atPath(page, 'pages/wallet/pay')
    const pay = visiblePage(page)
    // The ways to pay are awaited first, so that confirming does not come before there is one to
    // pay with.
    await expect.poll(() => pay.locator('.pay__type').count()).toBeGreaterThan(0)
    await phone.shot('orders-pay')
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sandbox = page.locator('.sandbox-sheet')
    await sandbox.waitFor()
    await phone.shot('orders-pay-sandbox')
    await sandbox.locator('.sandbox-sheet__choice', { hasText: '支付成功' }).click()
    const success = page.getByRole('dialog', { name: '支付成功' })
    await success.waitFor()
    await phone.shot('orders-pay-success')
    await success.getByRole('button', { name: '查看订单' }).click()
    await atPath(page, 'pages/order/detail')
    const detail = visiblePage(page)
    await expect.poll(() => detail.locator('.order-detail__status').textContent()).toBe('买家已付款')
    // No way to pay was tapped, so Alipay here also shows which one is selected by default.
    await expect.poll(() => detail.locator('.order-detail__info', { hasText: '支付方式' }).textContent()).toContain('支付宝支付')
    await phone.shot('orders-detail-paid')
  })

  it('the list below shows one unpaid order left', async () => {
    const { page } = phone
    // One step back must reach the list, so neither the pay page nor the detail page opened before
    // it may remain in the history between them.
    await page.goBack()
    await atPath(page, 'pages/order/list')
    // Two unpaid orders less the paid one. The list must have been brought up to date, as it was
    // first opened before the payment.
    await expect.poll(() => visiblePage(page).locator('.order-row').count()).toBe(1)
  })
})

describePhone('orders: the list of all orders', (phone) => {
  it('keeps the tab strip in place over a long list', async () => {
    const { page } = phone
    await enterAs(page, '10000001', '123456', 'pages/order/list')
    await atPath(page, 'pages/order/list')
    const list = visiblePage(page)
    // The list has to be longer than the screen, or there would be nothing to scroll.
    await expect.poll(() => list.locator('.order-row').count()).toBeGreaterThan(5)
    const tabs = list.locator('.order-list__tabs')
    const top = (await tabs.boundingBox())?.y
    // The page body scrolls, not the window. The browser limits `scrollTop` to the end of the
    // content, so returning the real value and requiring more than 1000 of the 1500 asked for
    // proves that the list moved.
    const scrolled = await list.locator('.page__body').evaluate((body) => {
      body.scrollTo(0, 1500)
      return body.scrollTop
    })
    expect(scrolled).toBeGreaterThan(1000)
    // The strip's position is measured against the screen, so an unchanged `y` after the scroll
    // means that it did not move with the rows.
    expect((await tabs.boundingBox())?.y).toBe(top)
    await phone.shot('orders-list-scrolled')
  })
})

describePhone('addresses: add one by pasting a line', (phone) => {
  it('lists the addresses and opens the form', async () => {
    const { page } = phone
    await enterAs(page, '10000001', '123456', 'pages/address/list')
    const list = visiblePage(page)
    // A lower bound, so that an address added elsewhere does not break the check.
    await expect.poll(() => list.locator('.address-list__item').count()).toBeGreaterThanOrEqual(2)
    await phone.shot('address-list')
    await list.getByRole('button', { name: '新增收货地址' }).click()
    await atPath(page, 'pages/address/manage')
  })

  it('fills the fields from a pasted line and saves it', async () => {
    const { page } = phone
    const form = visiblePage(page)
    // The line holds what recognition has to tidy up: field labels, dashes, short region names and
    // spaces. So 139-0000-0002 becomes 13900000002, 广东深圳南山区 becomes 广东省深圳市南山区, and 科苑路 15 号
    // becomes 科苑路15号.
    await form.getByLabel('粘贴整段地址，自动识别').fill('收货人：李四，电话 139-0000-0002，广东深圳南山区科技园科苑路 15 号')
    await form.getByRole('button', { name: '识别' }).click()
    await expect.poll(() => form.getByPlaceholder('请输入收货人姓名').inputValue()).toBe('李四')
    expect(await form.getByPlaceholder('请输入收货人手机号码').inputValue()).toBe('13900000002')
    // The region is a button and not an input, so it is found by a name that starts with 地区 and
    // read as text.
    await expect.poll(() => form.getByRole('button', { name: /^地区/ }).textContent()).toContain('广东省深圳市南山区')
    expect(await form.getByPlaceholder('请输入详细地址').inputValue()).toBe('科技园科苑路15号')
    await phone.shot('address-paste')
    await form.getByRole('button', { name: '提交' }).click()
    await atPath(page, 'pages/address/list')
    await expect.poll(() => visiblePage(page).locator('.address-list__item', { hasText: '李四' }).count()).toBe(1)
    await phone.shot('address-list-added')
  })
})

describePhone('order screens: confirmation, tracking, returns and ratings', (phone) => {
  it('confirms a cart line with a coupon', async () => {
    const { page } = phone
    // `%2C` is an encoded comma: the address passes two cart line ids, ct000001 and ct000002.
    await enterAs(page, '10000001', '123456', 'pages/order/createOrder?type=cart&ids=ct000001%2Cct000002')
    const confirm = visiblePage(page)
    // Another journey may have added a default address: any address will do.
    await expect.poll(() => confirm.locator('.create-order__where').first().textContent()).toMatch(/市/)
    await phone.shot('create-order')
    await confirm.locator('.create-order__coupon').click()
    const sheet = page.locator('.coupon-sheet')
    await sheet.waitFor()
    await phone.shot('create-order-coupons')
    await sheet.locator('.coupon-sheet__card').first().click()
    // The minus sign before the amount shows that the chosen coupon is taken off the price.
    await expect.poll(() => confirm.locator('.create-order__coupon').textContent()).toContain('-￥')
  })

  it('follows a shipped order’s parcel', async () => {
    const { page } = phone
    // The order ids in this group are fixed ones from the seed, each in a state that offers the
    // button tapped next.
    const detail = await openOrder(page, 'o00000004')
    await detail.getByRole('button', { name: '查看物流' }).click()
    await atPath(page, 'pages/order/express')
    // This parcel has been under way for a while, so it has more than the two entries that a
    // just-shipped one shows in the order life group.
    await expect.poll(() => visiblePage(page).locator('.express__entry').count()).toBeGreaterThan(2)
    await phone.shot('order-express')
  })

  it('opens the return forms and the rating form', async () => {
    const { page } = phone
    // This case opens the forms without submitting them, so the orders keep their states.
    await (await openOrder(page, 'o00000012')).getByRole('button', { name: '填写快递信息', exact: true }).click()
    await atPath(page, 'pages/order/refundExpress')
    await expect.poll(() => visiblePage(page).locator('.return-parcel__box').textContent()).toContain('收件人')
    await phone.shot('order-refund-express')

    await (await openOrder(page, 'o00000005')).getByRole('button', { name: '申请退货' }).click()
    await atPath(page, 'pages/order/refundProducts')
    await phone.shot('order-refund-products')

    await (await openOrder(page, 'o00000006')).getByRole('button', { name: '立即评价' }).click()
    await atPath(page, 'pages/rating/add')
    // Each rated product can have its own row of stars; `first` picks one where several match.
    await visiblePage(page).getByRole('radio', { name: '3星' }).first().click()
    await phone.shot('rating-add')

    await page.goto('/#/pages/rating/rating?id=p0001')
    await expect.poll(() => visiblePage(page).locator('.rating-item').count()).toBeGreaterThan(0)
    await phone.shot('rating-list')
  })
})

describePhone('order life: from the cart to a rated order, and an unpaid one cancelled', (phone) => {
  // Filled by the payment case and passed to the staff command in the shipping case, which
  // therefore cannot run alone.
  let orderNumber = ''

  it('checks out the cart, chooses another address and a coupon, and creates the order', async () => {
    const { page } = phone
    await enterAs(page, '10000001', '123456', 'pages/tabbar/cart')
    const cart = visiblePage(page).last()
    await cart.locator('.cart-line').first().waitFor()
    await cart.locator('.cart__checkout').click()
    await atPath(page, 'pages/order/createOrder')
    const confirm = visiblePage(page).last()
    await confirm.locator('.create-order__address').click()
    await atPath(page, 'pages/address/list')
    // Choosing an address returns to the confirmation page, which must then show the chosen person
    // and not the address it opened with. `confirm` still works there because a locator is
    // resolved at each use.
    await visiblePage(page).last().locator('.address-list__item', { hasText: '张卫东' }).click()
    await atPath(page, 'pages/order/createOrder')
    await expect.poll(() => confirm.locator('.create-order__who').textContent()).toContain('张卫东')
    // 张可用 in the row means that some coupons can be used. Without one the order is created at full
    // price, and no later case depends on the discount.
    if (await confirm.locator('.create-order__coupon', { hasText: '张可用' }).count()) {
      await confirm.locator('.create-order__coupon').click()
      await page.locator('.coupon-sheet__card').first().click()
      await expect.poll(() => confirm.locator('.create-order__coupon').textContent()).toContain('-￥')
    }
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await atPath(page, 'pages/wallet/pay')
  })

  it('pays it and sees it paid', async () => {
    const { page } = phone
    const pay = visiblePage(page).last()
    await pay.locator('.pay__type').first().waitFor()
    // Guarded taps share one gate: a second one within a second of "提交订单" would be dropped.
    await page.waitForTimeout(1100)
    await pay.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.sandbox-sheet__choice', { hasText: '支付成功' }).click()
    await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '查看订单' }).click()
    await atPath(page, 'pages/order/detail')
    const detail = visiblePage(page).last()
    await expect.poll(() => detail.locator('.order-detail__status').textContent()).toBe('买家已付款')
    // Removing everything but digits drops the label and any button text. The length check then
    // ensures that exactly the 20 digits of the number remain, since the staff command needs it
    // whole.
    orderNumber = ((await detail.locator('.order-detail__info', { hasText: '订单编号' }).textContent()) ?? '').replace(/\D/g, '')
    expect(orderNumber).toHaveLength(20)
  })

  it('staff ship it; the person follows the parcel, confirms receipt and rates it', async () => {
    const { page } = phone
    // Shipping happens outside the browser, with the order number, the carrier's code and the
    // parcel number. The page shows the carrier's name for that code below: ZTO becomes 中通快递.
    expect(await admin('ship-order', orderNumber, 'ZTO', 'ZT7700012345')).toContain('已发货')
    // The open page had no part in the shipping, so it is loaded again to show the new status.
    await page.reload()
    const detail = visiblePage(page).last()
    await expect.poll(() => detail.locator('.order-detail__status').textContent()).toBe('卖家已发货')
    await detail.getByRole('button', { name: '查看物流' }).click()
    await atPath(page, 'pages/order/express')
    await expect.poll(() => visiblePage(page).last().locator('.express__name').textContent()).toBe('中通快递')
    // Just shipped: the address and the carrier's first entry, nothing of what is still to come.
    await expect.poll(() => visiblePage(page).last().locator('.express__context').allTextContents()).toEqual([
      expect.stringContaining('[收货地址]'),
      '【杭州市】中通快递已揽收，快件已从杭州余杭仓发出',
    ])
    await phone.shot('order-life-express')
    await page.goBack()
    await atPath(page, 'pages/order/detail')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.vel-modal').getByRole('button', { name: '确定' }).click()
    // Receipt moves the order from 卖家已发货 to 交易成功, the state in which it offers a rating; the
    // rating then ends it as 交易完成.
    await expect.poll(() => detail.locator('.order-detail__status').textContent()).toBe('交易成功')
    await detail.getByRole('button', { name: '立即评价' }).click()
    await atPath(page, 'pages/rating/add')
    const form = visiblePage(page).last()
    await form.locator('textarea').first().fill('做工扎实，物流很快')
    // The wait starts before the taps that open the chooser, as an event that fires earlier would
    // be missed. It is not awaited here, because it cannot resolve until those taps are made.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).first().click()
    // The app shows its own permission notice first; the file chooser opens after it is accepted.
    await page.getByRole('dialog').getByText('去授权', { exact: true }).click()
    // The picture is made in memory, 120 by 120 pixels in one colour, so the test needs no image
    // file.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: encodePng(120, 120, () => [0x4c, 0xaf, 0x7d]) })
    // Shown from the host by its signed address once uploaded; the form sends its file id.
    const shown = form.locator('.upload-images__picture').first()
    await expect.poll(() => shown.getAttribute('src')).toMatch(/^\/files\/\w+\.png\?expires=/)
    // Matches the width of the picture sent above. An image that failed to load would give 0, so
    // this proves that the uploaded file is served and readable.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
    await phone.shot('rating-add-picture')
    await form.getByRole('button', { name: '提交' }).click()
    await atPath(page, 'pages/order/detail')
    await expect.poll(() => visiblePage(page).last().locator('.order-detail__status').textContent()).toBe('交易完成')
    await phone.shot('order-life-done')
  })

  it('cancels an unpaid order from the list', async () => {
    const { page } = phone
    // `current=1` opens the list on the tab of unpaid orders, so a cancelled order has to leave
    // it.
    await page.goto('/#/pages/order/list?current=1')
    await atPath(page, 'pages/order/list')
    const list = visiblePage(page).last()
    // The rows arrive after the page opens.
    await expect.poll(() => list.locator('.order-row').count()).toBeGreaterThan(0)
    // Counted now rather than fixed, since earlier groups have changed how many unpaid orders
    // there are.
    const before = await list.locator('.order-row').count()
    await list.locator('.order-row').first().getByRole('button', { name: '取消订单' }).click()
    await page.locator('.vel-modal').getByRole('button', { name: '确定' }).click()
    // Counting accepts the message appearing in more than one element, where a visibility check on
    // several matches would throw.
    await expect.poll(() => page.getByText('订单已取消').count()).toBeGreaterThan(0)
    await expect.poll(() => list.locator('.order-row').count()).toBe(before - 1)
  })
})

describePhone('addresses: a new account adds its first one', (phone) => {
  it('shows the empty state with a way to add the first address', async () => {
    const { page } = phone
    // A fresh account has no addresses, which is what brings up the empty state.
    await enterAsNewAccount(page, 7, 'pages/address/list')
    const list = visiblePage(page).last()
    await list.locator('.vel-empty').waitFor()
    await phone.shot('address-list-empty')
    await list.getByRole('button', { name: '添加收货地址' }).click()
    await atPath(page, 'pages/address/manage')
    const form = visiblePage(page).last()
    // A plainer line than the one pasted earlier: no labels or commas, and a city that is its own
    // province.
    await form.getByLabel('粘贴整段地址，自动识别').fill('王五 13800000009 北京市海淀区中关村大街 27 号')
    await form.getByRole('button', { name: '识别' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await atPath(page, 'pages/address/list')
    // Nothing here asked for a default, so the first address of an account must become the default
    // by itself.
    await expect.poll(() => visiblePage(page).last().locator('.address-list__item', { hasText: '默认' }).count()).toBe(1)
  })
})
