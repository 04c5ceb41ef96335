/*
 * Takes one phone-sized page through the home tab, its notices and categories, the version dialog
 * and a course video. Tests run in order on that page: the grid and paging tests carry on from the
 * home tab opened by the first, and the login made for starring a notice is kept in `localStorage`
 * for those after it. Where the server's real data would not show a case, the answer is changed by
 * a route, which the test removes again before it ends. Texts and counts are polled for, since
 * pages fill in after their address has changed.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describePhone, visiblePage } from './phone'

/**
 * Handed to `evaluate` as an argument, because a function run in the browser cannot see this
 * module's constants.
 */
const CARD = { username: '10000001', pwd: '123456' }

/** Logs in as the app does after a card login: the token kept under `orbIdToken`, then a fresh start. */
async function logIn(page: Page): Promise<void> {
  // The page must already show the app, since the relative address of `fetch` and the
  // `localStorage` below both belong to its origin.
  const token = await page.evaluate(async (data) => {
    const answer = await fetch('/functions/vel-user', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ module: 'user', operation: 'loginByUserCard', data }),
    })
    const record = (await answer.json()) as { status?: number; token?: string; msg?: string }
    // The token decides, not the HTTP status, as a refusal can come with a normal response. An
    // error thrown in the browser rejects `evaluate`, so the test stops here with the server's
    // message, or with the status if there is none.
    if (!record.token) throw new Error(`card login refused: ${record.msg ?? answer.status}`)
    return record.token
  }, CARD)
  // Stored as JSON, so a token abc is kept with its quotes as "abc".
  await page.evaluate((value) => localStorage.setItem('orbIdToken', JSON.stringify(value)), token)
  await page.reload()
}

async function atPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe(path)
}

describePhone('home, notices and courses in a phone-sized Chromium', (phone) => {
  it('opens on banners, services, the category grid and the first hot notices', async () => {
    await phone.page.goto('/')
    await atPath(phone.page, 'pages/tabbar/home')
    const home = visiblePage(phone.page)
    await expect.poll(() => home.locator('.notice-row').count()).toBe(10)
    await expect.poll(() => home.locator('.home-banner__item--current img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Compares texts and order together, so a moved, added or renamed entry fails.
    expect(await home.locator('.home-entry').allTextContents()).toEqual(['一键规划', '体检测试', '一对一专家', 'zavu'])
    expect(await home.locator('.home__cate').count()).toBeGreaterThan(0)
    expect(await home.locator('.home-header__title').textContent()).toBe('首页')
    await phone.shot('home')
  })

  it('turns the category grid a page on, the dots following', async () => {
    const home = visiblePage(phone.page)
    // One `clientWidth` is one page of the grid, so this lands on the second page, whose dot has
    // index 1.
    await home.locator('.home__grid-track').evaluate((track) => track.scrollTo({ left: track.clientWidth }))
    await expect.poll(() => home.locator('.home__dot').nth(1).getAttribute('class')).toContain('home__dot--active')
    await phone.shot('home-grid-second-page')
    // Puts the grid back on its first page for the tests that go on from here.
    await home.locator('.home__grid-track').evaluate((track) => track.scrollTo({ left: 0 }))
  })

  it('pages the hot notices to their end', async () => {
    const home = visiblePage(phone.page)
    const area = home.locator('.paged-list--own')
    // Each round scrolls to the bottom and waits for more rows or the end text. With 10 rows,
    // `before` is 10 and the round ends at 11 or more, or once 没有更多了 shows. The limit of 20 keeps
    // a list that never ends from looping forever; the check after the loop then fails.
    for (let round = 0; round < 20 && !(await home.getByText('没有更多了').isVisible()); round++) {
      const before = await home.locator('.notice-row').count()
      await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(async () => (await home.locator('.notice-row').count()) > before || (await home.getByText('没有更多了').isVisible())).toBe(true)
    }
    await expect(home.getByText('没有更多了').isVisible()).resolves.toBe(true)
    // The first load brought 10 rows, so more than 10 proves that scrolling fetched at least one
    // further page.
    expect(await home.locator('.notice-row').count()).toBeGreaterThan(10)
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await phone.shot('home-end')
  })

  it('opens a notice and, logged in, stars it', async () => {
    await logIn(phone.page)
    await atPath(phone.page, 'pages/tabbar/home')
    const home = visiblePage(phone.page)
    await expect.poll(() => home.locator('.notice-row').count()).toBe(10)
    // Kept from the list, so the opened notice can be shown to be the one that was tapped.
    const title = (await home.locator('.notice-row__name').first().textContent()) ?? ''
    await home.locator('.notice-row').first().click()
    await atPath(phone.page, 'pages/notice/notice')
    const notice = visiblePage(phone.page)
    await expect.poll(() => notice.locator('.notice__title').textContent()).toBe(title)
    await expect.poll(() => notice.locator('.vel-rich-text').innerHTML()).not.toBe('')
    await phone.shot('notice')
    const star = notice.locator('.favorite-action')
    // The notice may already be starred, so the starting state is read, not assumed.
    const before = (await star.textContent())?.trim()
    await star.click()
    // The first click must flip the state, whichever it was. Starting from 已收藏 it gives 收藏, and a
    // second click stars it again; starting from 收藏 one click is enough. Either way the notice
    // ends up starred.
    await expect.poll(async () => (await star.textContent())?.trim()).toBe(before === '已收藏' ? '收藏' : '已收藏')
    if (before === '已收藏') await star.click()
    await expect.poll(async () => (await star.textContent())?.trim()).toBe('已收藏')
    await phone.shot('notice-starred')
    await phone.page.goBack()
    await atPath(phone.page, 'pages/tabbar/home')
  })

  it('shows unsafe notice content without running any of it', async () => {
    await phone.page.goto('/?unsafe#/pages/notice/notice?id=n0099')
    await atPath(phone.page, 'pages/notice/notice')
    const content = visiblePage(phone.page).locator('.vel-rich-text')
    await expect.poll(() => content.innerHTML()).not.toBe('')
    // Looks at each element in the rendered content and collects what could run: script tags,
    // attributes whose names begin with "on", and values beginning with "javascript:", leading
    // spaces allowed. An image with an `onerror` would add "onerror" to the list, a link to a
    // script address "href".
    const unsafe = await content.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) => [
        ...(el.tagName === 'SCRIPT' ? ['script'] : []),
        ...[...el.attributes].filter((at) => /^on/i.test(at.name) || /^\s*javascript:/i.test(at.value)).map((at) => at.name),
      ]),
    )
    expect(unsafe).toEqual([])
    // Looks for traces of code that did run: globals set by assignment show up among the keys of
    // `window`.
    expect(await phone.page.evaluate(() => Object.keys(window).filter((key) => /pwn|hack|xss/i.test(key)))).toEqual([])
    await phone.shot('notice-unsafe')
  })

  it('keeps content styled to cover the app inside its column', async () => {
    const cover = '<p style="text-align:center;color:#f40a00">正文</p><a class="cover" href="https://example.test/" style="position:fixed;inset:0;width:100%;height:100%;z-index:99999;margin-top:-400px">领取奖励</a>'
    await phone.page.route('**/functions/*', async (route) => {
      const body = route.request().postDataJSON() as { module?: string; operation?: string }
      if (body.module !== 'notice' || body.operation !== 'getDetail') return route.fallback()
      const response = await route.fetch()
      const answer = (await response.json()) as { data: { content: string } }
      // The styled content goes in front of the real text, so a link that kept its negative margin
      // or fixed position would leave the column at the top.
      return route.fulfill({ response, json: { ...answer, data: { ...answer.data, content: cover + answer.data.content } } })
    })
    await phone.page.goto('/?cover#/pages/notice/notice?id=n0002')
    await atPath(phone.page, 'pages/notice/notice')
    const content = visiblePage(phone.page).locator('.vel-rich-text')
    const link = content.locator('a.cover')
    await link.waitFor()
    // `static` is the default position, so the inline `position:fixed` has had no effect.
    expect(await link.evaluate((el) => getComputedStyle(el).position)).toBe('static')
    const [area, box] = await Promise.all([content.boundingBox(), link.boundingBox()])
    // Compares top and bottom edges. `boundingBox` gives null for an element that is not visible,
    // and the check then fails instead of passing unnoticed.
    expect(box && area && box.y >= area.y && box.y + box.height <= area.y + area.height).toBe(true)
    // Harmless styling has to survive: the centring stays, and #f40a00 reads back as rgb(244, 10,
    // 0), since f4 is 244 and 0a is 10.
    expect(await content.locator('p').first().evaluate((el) => [getComputedStyle(el).textAlign, getComputedStyle(el).color])).toEqual(['center', 'rgb(244, 10, 0)'])
    await phone.shot('notice-cover-kept-inside')
    await phone.page.unroute('**/functions/*')
  })

  it('opens a category’s notice list titled with its name', async () => {
    await phone.page.goto('/')
    await atPath(phone.page, 'pages/tabbar/home')
    const home = visiblePage(phone.page)
    const entry = home.locator('.home__cate').filter({ hasNotText: '体检' }).first()
    const name = (await entry.locator('.home__cate-name').textContent()) ?? ''
    await entry.click()
    await atPath(phone.page, 'pages/notice/list')
    const list = visiblePage(phone.page)
    expect(await list.locator('.title-bar__title').textContent()).toBe(name)
    // A category without notices is fine too, so either a row or the empty text ends the wait.
    await expect.poll(async () => (await list.locator('.notice-row').count()) > 0 || (await list.getByText('暂时没有数据').isVisible())).toBe(true)
    await phone.shot('notice-list')
  })

  it('offers a newer version in its dialog', async () => {
    // Set before the load below, so the version request made on opening gets this answer. Requests
    // for other modules go on as usual.
    await phone.page.route('**/functions/vel-orbapp', async (route) => {
      const body = route.request().postDataJSON() as { module?: string }
      if (body.module !== 'version') return route.fallback()
      return route.fulfill({
        json: { status: 1, data: { version: '1.4.0', description: '新增课堂收藏;优化首页加载速度;修复已知问题', url: 'https://example.test/app' } },
      })
    })
    await phone.page.goto('/?update')
    const dialog = phone.page.locator('.version-update')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // The description is one string with semicolons between its parts; three parts must give three
    // list items.
    expect(await dialog.locator('li').allTextContents()).toEqual(['新增课堂收藏', '优化首页加载速度', '修复已知问题'])
    await phone.shot('home-version-update')
    await dialog.getByRole('button', { name: '以后再说' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // With the route left in place, the next test's load would be offered the same version again.
    await phone.page.unroute('**/functions/vel-orbapp')
  })

  it('opens a course after the media notice and plays it', async () => {
    await phone.page.goto('/')
    await atPath(phone.page, 'pages/tabbar/home')
    await phone.page.locator('.tab-bar__item', { hasText: '课堂' }).click()
    await atPath(phone.page, 'pages/tabbar/course')
    const tab = visiblePage(phone.page)
    await expect.poll(() => tab.locator('.course-row').count()).toBeGreaterThan(0)
    await expect.poll(() => tab.locator('.course__cate').count()).toBeGreaterThan(0)
    await phone.shot('course-tab')
    await tab.locator('.course-row').first().click()
    // The notice is required here, not optional, so this relies on the media permission not having
    // been granted earlier on this page.
    await expect.poll(() => phone.page.getByText('视频权限使用说明').isVisible()).toBe(true)
    await phone.shot('course-media-notice')
    await phone.page.getByRole('button', { name: '去授权' }).click()
    await atPath(phone.page, 'pages/course/detail')
    const detail = visiblePage(phone.page)
    const video = detail.locator('video')
    await expect.poll(() => video.count()).toBe(1)
    // Browsers allow muted video to start without a user's gesture. Returning the promise of
    // `play()` makes `evaluate` wait for it, so a refused start fails the test.
    await video.evaluate((el: HTMLVideoElement) => {
      el.muted = true
      return el.play()
    })
    // A started `play()` does not yet show progress; a time above 0 shows that frames are really
    // advancing.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(0)
    expect(await detail.locator('.course-detail__meta').textContent()).toMatch(/讲师：.+观看/)
    await video.evaluate((el: HTMLVideoElement) => el.pause())
    await phone.shot('course-detail')
  })
})
