/*
 * Walks one member through the deck, the messages tab, the gifts page and two payment sandboxes in
 * a phone-sized browser. The cases share one `phone` and form a single journey: most pick up the
 * page, tab and card the previous one left, so they need their document order. The coin balance
 * carries over as well: 120 at the start, 110 after a gift, 140 after a recharge and 150 after the
 * Apple purchase. A second phone, opened within one case, plays the other member of a mutual like.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describePhone, openPhone, visiblePage } from './phone'
import { enterAs } from './session'

// The first demo account is an approved member of the bridge with 120 coins.
const MEMBER = '10000001'
/**
 * Names the demo member in the address the second phone opens, as its `_id`; signing in takes the
 * card number in `MEMBER` instead.
 */
const DEMO_ID = 'u0000001'

/** Steps the deck and waits for the next card, as a person would before tapping again. */
async function step(page: Page, label: '上一位' | '下一位'): Promise<void> {
  const bridge = visiblePage(page)
  // Read before the tap, because the poll below tells a new card by its changed name. Two
  // neighbouring cards with the same name would make that poll time out.
  const before = await bridge.locator('.member__name').textContent()
  await bridge.getByLabel(label).click()
  await expect.poll(() => bridge.locator('.member__name').textContent()).not.toBe(before)
  // The new name can show while a request is still running, so a step ends once the loading text
  // has gone too.
  await expect.poll(() => page.getByText('请求中......').isVisible()).toBe(false)
}

async function atPath(page: Page, path: string): Promise<void> {
  // The shown page is looked up again in each poll, so the check follows a navigation that
  // finishes after the tap that started it.
  await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe(path)
}

describePhone('the bridge in a phone-sized Chromium', (phone) => {
  it('opens the deck from the home entry and pages through it', async () => {
    await enterAs(phone.page, MEMBER)
    await visiblePage(phone.page).locator('.home-entry', { hasText: 'zavu' }).click()
    await atPath(phone.page, 'pages/bridge/index')
    const bridge = visiblePage(phone.page)
    // The name stays empty until the deck has its data. Reading `first` too early would store an
    // empty string and fail the comparison at the end.
    await expect.poll(() => bridge.locator('.member__name').textContent()).not.toBe('')
    const first = await bridge.locator('.member__name').textContent()
    // `complete` is also true for an image that failed to load; a `naturalWidth` above zero shows
    // that the picture was really decoded.
    await expect.poll(() => bridge.locator('.member__photo').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => phone.page.getByText('请求中......').isVisible()).toBe(false)
    await phone.shot('bridge-deck')
    await step(phone.page, '下一位')
    await bridge.locator('.member__contact').scrollIntoViewIfNeeded()
    await expect.poll(() => phone.page.getByText('请求中......').isVisible()).toBe(false)
    await phone.shot('bridge-deck-mutual')
    await step(phone.page, '上一位')
    // One step on and one back must return to the starting card. It also leaves the deck there for
    // the next case, which counts its steps from this card.
    expect(await bridge.locator('.member__name').textContent()).toBe(first)
  })

  it('likes a member who liked first and sees her contact details', async () => {
    const bridge = visiblePage(phone.page)
    await step(phone.page, '下一位')
    await step(phone.page, '下一位')
    await expect.poll(() => bridge.getByLabel('喜欢', { exact: true }).isVisible()).toBe(true)
    // `exact` matters: label matching is by substring otherwise, and 喜欢 is also part of 已喜欢, the
    // label shown after a like.
    await bridge.getByLabel('喜欢', { exact: true }).click()
    // Liking someone who already liked this member opens the contact popup at once. A like that is
    // not yet returned opens a gift offer instead, as a later case shows.
    const popup = phone.page.locator('.bridge__popup', { hasText: '快去联系ta吧~' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    await phone.shot('bridge-contact-popup')
    await popup.getByLabel('关闭').click()
  })

  it('sends a gift from the card and sees the balance fall', async () => {
    const bridge = visiblePage(phone.page)
    await bridge.getByLabel('赠送礼物').click()
    // The locator is resolved at each use, so the same `sheet` serves again when the gift sheet is
    // reopened below.
    const sheet = phone.page.locator('.gift-sheet:visible')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.locator('.gift-sheet__top').textContent()).toContain('我的金钻：120')
    await sheet.locator('.gift-sheet__cell').first().click()
    await phone.shot('bridge-gift-sheet')
    await sheet.getByText('赠送', { exact: true }).click()
    const sent = phone.page.locator('.bridge__popup', { hasText: '您已赠送一朵玫瑰给ta了~' })
    await expect.poll(() => sent.isVisible()).toBe(true)
    await phone.shot('bridge-gift-sent')
    await sent.getByText('关闭').click()
    await bridge.getByLabel('赠送礼物').click()
    // Reopening the sheet reads the balance after the gift: 120 less 10 for the rose leaves 110.
    await expect.poll(() => sheet.locator('.gift-sheet__top').textContent()).toContain('我的金钻：110')
    await sheet.getByText('去充值').click()
    await expect.poll(() => phone.page.locator('.recharge-sheet:visible').isVisible()).toBe(true)
    await phone.shot('bridge-recharge-sheet')
    await phone.page.locator('.recharge-sheet:visible').getByLabel('关闭').click()
    // Counting visible sheets gives zero whether the closed sheet is hidden or removed, so this
    // waits for the closing without depending on how it is done.
    await expect.poll(() => phone.page.locator('.recharge-sheet:visible').count()).toBe(0)
  })

  it('shows the messages tab with its banner, entries and messages', async () => {
    const bridge = visiblePage(phone.page)
    await bridge.locator('.bridge__tab', { hasText: '喜欢' }).click()
    // `allTextContents` below does not wait for elements, so the rows are awaited first as the
    // sign that the tab has rendered.
    await expect.poll(() => bridge.locator('.messages__row').count()).toBeGreaterThan(0)
    expect(await bridge.locator('.messages__banner-text').textContent()).toBe('审核通过，可重新编辑，提交审核')
    expect(await bridge.locator('.messages__entry-title').allTextContents()).toEqual(['我喜欢的', '互相喜欢', '喜欢我的', '我的礼物'])
    // A row's swipe action stays wholly outside the row until swiped open.
    const edges = await bridge.locator('.van-swipe-cell').first().evaluate((cell) => {
      const action = cell.querySelector('.messages__block')?.getBoundingClientRect()
      return { cell: cell.getBoundingClientRect().right, action: action?.left ?? Infinity }
    })
    // The comparison is strict: an action that merely touches the row's right edge fails as well.
    expect(edges.action).toBeGreaterThan(edges.cell)
    await phone.shot('bridge-messages')
  })

  it('recharges on the gifts page through the payment sandbox and lists the records', async () => {
    const bridge = visiblePage(phone.page)
    await bridge.locator('.messages__entry', { hasText: '我的礼物' }).click()
    await atPath(phone.page, 'pages/bridge/gift')
    const gifts = visiblePage(phone.page)
    await expect.poll(() => gifts.locator('.gifts__row').count()).toBeGreaterThan(0)
    await phone.shot('bridge-gifts-received')
    await gifts.getByRole('tab', { name: '金钻记录' }).click()
    // The gift sent two cases earlier is the newest coin record, so it stands in the first row
    // until the recharge below takes that place.
    await expect.poll(() => gifts.locator('.gifts__row--coin').first().textContent()).toContain('送出玫瑰')
    await phone.shot('bridge-coin-records')
    await gifts.locator('.gifts__balance').click()
    const sheet = phone.page.locator('.recharge-sheet:visible')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The second package adds 30 coins, which gives the 110 + 30 = 140 checked after the payment.
    await sheet.locator('.recharge-sheet__package').nth(1).click()
    await sheet.getByText('支付宝').click()
    await sheet.getByRole('button', { name: '支付' }).click()
    const sandbox = phone.page.locator('.sandbox-sheet')
    await expect.poll(() => sandbox.isVisible()).toBe(true)
    // The sandbox sheet lets the test choose the outcome of the payment; here it succeeds.
    await sandbox.locator('.sandbox-sheet__choice', { hasText: '支付成功' }).click()
    const success = phone.page.locator('.success-modal:visible')
    await expect.poll(() => success.isVisible()).toBe(true)
    await phone.shot('bridge-recharge-success')
    await success.getByText('关闭').click()
    await expect.poll(() => gifts.locator('.gifts__coins').textContent()).toBe('140')
    await gifts.getByRole('tab', { name: '金钻记录' }).click()
    await expect.poll(() => gifts.locator('.gifts__row--coin').first().textContent()).toContain('+30')
    // Returns to the messages tab, whose entries the next case taps.
    await phone.page.goBack()
    await atPath(phone.page, 'pages/bridge/index')
  })

  // Each row holds the entry to tap, the path it must open and the name of its screenshot. Every
  // run goes back to the messages tab at its end, so the next row can start from there.
  it.each([
    ['我喜欢的', 'pages/bridge/my-like-list', 'bridge-my-likes'],
    ['喜欢我的', 'pages/bridge/like-my-list', 'bridge-likes-me'],
    ['互相喜欢', 'pages/bridge/like-each-list', 'bridge-mutual-likes'],
  ])('opens “%s” with its cards', async (entry, path, shot) => {
    await visiblePage(phone.page).locator('.messages__entry', { hasText: entry }).click()
    await atPath(phone.page, path)
    const list = visiblePage(phone.page)
    await expect.poll(() => list.locator('.like-list__card').count()).toBeGreaterThan(0)
    // No check depends on this pause; it gives the page time to come to rest before the
    // screenshot.
    await phone.page.waitForTimeout(300)
    await phone.shot(shot)
    await phone.page.goBack()
    await atPath(phone.page, 'pages/bridge/index')
  })

  it('a like the other member accepts shows both of them the other’s contact details', async () => {
    const bridge = visiblePage(phone.page)
    await bridge.locator('.bridge__tab', { hasText: '推荐' }).click()
    await step(phone.page, '下一位')
    await step(phone.page, '下一位')
    // Kept to recognise this card after the deck has been paged away from it and back.
    const name = (await bridge.locator('.member__name').textContent()) ?? ''
    await bridge.getByLabel('喜欢', { exact: true }).click()
    // The like is recorded, but she has not returned it yet, so a gift offer follows and not her
    // contact details.
    await expect.poll(() => bridge.getByLabel('已喜欢').isVisible()).toBe(true)
    const offer = phone.page.locator('.bridge__popup', { hasText: '表达下你对ta的喜欢，给ta送个礼物吧~' })
    await expect.poll(() => offer.isVisible()).toBe(true)
    await phone.shot('bridge-gift-offer')
    await offer.getByText('取消').click()
    await expect.poll(() => offer.isVisible()).toBe(false)

    // She is m0000012 of the seed, card number 10200011.
    const her = await openPhone()
    try {
      // Opens the demo member's card in her session, where the accept bar must appear because he
      // has liked her.
      await enterAs(her.page, '10200011', '123456', `pages/bridge/index?_id=${DEMO_ID}&from=myLike`)
      const card = visiblePage(her.page)
      await expect.poll(() => card.locator('.bridge__accept').isVisible()).toBe(true)
      await her.shot('bridge-accept-bar')
      await card.getByRole('button', { name: '接受' }).click()
      const popup = her.page.locator('.bridge__popup', { hasText: '快去联系ta吧~' })
      await expect.poll(() => popup.textContent()).toContain('zhangweiguo_1988')
      await her.shot('bridge-accepted')
    } finally {
      // Runs when a check above fails too, so the second browser is not left open.
      await her.browser.close()
    }

    // She accepted on another phone, so the card here is left and shown again. The name check then
    // proves that it is the same card before its contact details are read.
    await step(phone.page, '上一位')
    await step(phone.page, '下一位')
    expect(await bridge.locator('.member__name').textContent()).toBe(name)
    await expect.poll(() => bridge.locator('.member__contact').textContent()).toContain('zavu_m0000012')
  })

  it('blocks a member from her card; she leaves the messages and comes back once unblocked', async () => {
    const bridge = visiblePage(phone.page)
    await bridge.locator('.bridge__tab', { hasText: '喜欢' }).click()
    const row = bridge.locator('.messages__row', { hasText: '黄晓燕' })
    // Exactly one row must match, since the tap below fails when its locator finds several.
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    const card = visiblePage(phone.page)
    await expect.poll(() => card.getByLabel('更多').isVisible()).toBe(true)
    await card.getByLabel('更多').click()
    await phone.page.locator('.van-action-sheet:visible').getByText('拉黑').click()
    await phone.page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    // Blocking must lead back from her card to the messages tab; the banner shows that it did,
    // before her row is looked for.
    await expect.poll(() => visiblePage(phone.page).locator('.messages__banner').isVisible()).toBe(true)
    await expect.poll(() => visiblePage(phone.page).locator('.messages__row', { hasText: '黄晓燕' }).count(), { timeout: 5000 }).toBe(0)
    await visiblePage(phone.page).getByText('黑名单', { exact: true }).click()
    const blocked = phone.page.locator('.messages__blocked:visible')
    await expect.poll(() => blocked.locator('.messages__blocked-row').count()).toBe(1)
    await phone.shot('bridge-blocked-list')
    await blocked.getByText('移出黑名单').click()
    // An empty list confirms the removal, and leaves nobody blocked for what follows.
    await expect.poll(() => blocked.locator('.messages__blocked-row').count()).toBe(0)
  })

  it('recharges through the Apple sandbox when the app presents as iOS', async () => {
    // Passing through a blank page makes the next address a fresh load, so the app starts with the
    // iOS setting. No sign-in follows: the session has to survive the reload.
    await phone.page.goto('about:blank')
    await phone.page.goto('/?sandbox-platform=ios#/pages/bridge/gift')
    await atPath(phone.page, 'pages/bridge/gift')
    const gifts = visiblePage(phone.page)
    await expect.poll(() => gifts.locator('.gifts__coins').textContent()).toBe('140')
    await gifts.locator('.gifts__balance').click()
    const sheet = phone.page.locator('.recharge-sheet:visible')
    await expect.poll(() => sheet.locator('.recharge-sheet__package').count()).toBe(6)
    // Alipay must not be offered on iOS. The count is read once, which is sound because the six
    // packages are already shown.
    expect(await sheet.getByText('支付宝').count()).toBe(0)
    await sheet.locator('.recharge-sheet__package').first().click()
    await sheet.getByRole('button', { name: '支付' }).click()
    const sandbox = phone.page.locator('.sandbox-sheet')
    await expect.poll(() => sandbox.isVisible()).toBe(true)
    await phone.shot('bridge-apple-sandbox')
    await sandbox.locator('.sandbox-sheet__choice', { hasText: '购买' }).click()
    await expect.poll(() => phone.page.getByText('购买成功').isVisible()).toBe(true)
    // The first package adds 10 coins to the 140 carried over from the earlier recharge.
    await expect.poll(() => gifts.locator('.gifts__coins').textContent()).toBe('150')
  })
})
