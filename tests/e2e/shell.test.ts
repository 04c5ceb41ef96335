/*
 * Drives one phone through starting the app, switching tabs, counting requests, an expired login,
 * address changes, going back and page titles. The steps share the browser's history and
 * localStorage, so a token left by one is still there in the next. Addresses carry a marker query
 * such as `?once` because a change of hash alone keeps the running app, while a new query loads
 * the document afresh. Most checks poll the path of the visible page first and then read details
 * from it.
 */
import { expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { describePhone, visiblePage } from './phone'
import { enterAs, signOut } from './session'

describePhone('the app shell in a phone-sized Chromium', (phone) => {
  it('opens on the home tab with the tab bar', async () => {
    await phone.page.goto('/')
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/tabbar/home')
    const tabs = phone.page.locator('.tab-bar__item')
    expect(await tabs.allTextContents()).toEqual(['首页', '课堂', '商城', '购物车', '我的'])
    // A count of 0 means the element has left the document; one that was merely hidden would still
    // be counted.
    expect(await phone.page.locator('#launch').count()).toBe(0)
    await phone.shot('shell-home')
  })

  it('switches between the five tabs, mirroring each in the address', async () => {
    // Home comes last because the step before ends there: as the first entry, its checks would
    // hold even if the click did nothing.
    for (const [text, path] of [
      ['课堂', 'pages/tabbar/course'],
      ['商城', 'pages/tabbar/category'],
      ['购物车', 'pages/tabbar/cart'],
      ['我的', 'pages/tabbar/user'],
      ['首页', 'pages/tabbar/home'],
    ] as const) {
      await phone.page.locator('.tab-bar__item', { hasText: text }).click()
      await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe(path)
      // Read once without polling, so the address must already match by the time the page shows.
      expect(new URL(phone.page.url()).hash).toBe(`#/${path}`)
      expect(await phone.page.locator('.tab-bar__item[aria-current="page"]').textContent()).toContain(text)
    }
    await phone.shot('shell-cart-tab')
  })

  it('asks the host for each thing once per opening, and nothing again when a tab shows again', async () => {
    const asked: string[] = []
    const record = (request: Request) => {
      const { pathname } = new URL(request.url())
      // Other requests are noted by path without the query, so `/?once` is recorded as `/`.
      if (!pathname.startsWith('/functions/')) return asked.push(pathname)
      // Calls to one function share a path, so the module and operation in the POST body tell them
      // apart, as in `course/getList`.
      const { module, operation } = request.postDataJSON() as { module: string; operation: string }
      return asked.push(`${module}/${operation}`)
    }
    phone.page.on('request', record)
    // Each request once; pictures and the app's own files aside, only the calls are compared.
    const settled = async () => {
      // Quiet for half a second: nothing more is on its way.
      for (let before = -1; before !== asked.length; ) {
        // Starting from -1 guarantees one wait even when nothing was asked: 0 differs from -1, and
        // half a second later 0 equals 0 and the loop ends. If 2 requests grow to 3 during a wait,
        // another round follows.
        before = asked.length
        await phone.page.waitForTimeout(500)
      }
      // Takes the requests out of the array that `record` keeps filling, so the next call sees
      // only what came after this one.
      const made = asked.splice(0)
      // `indexOf` gives the first position, so an entry first seen at 1 and again at 3 stays in
      // the list and fails. This runs before the filter below, so a picture asked for twice fails
      // too.
      expect(made.filter((what, at) => made.indexOf(what) !== at)).toEqual([])
      return made.filter((what) => !what.startsWith('/files/') && !what.startsWith('/assets/')).sort()
    }
    const tab = async (text: string) => {
      await phone.page.locator('.tab-bar__item', { hasText: text }).click()
      return settled()
    }
    // The listener is attached before this load, so the document's own request is counted as well.
    await phone.page.goto('/?once')
    await expect.poll(() => visiblePage(phone.page).locator('.notice-row').count()).toBe(10)
    // The home tab's public answers come inside the page itself: only the version check is asked for.
    expect(await settled()).toEqual(['/', 'version/check'])
    expect(await tab('课堂')).toEqual(['course/getCateList', 'course/getList'])
    expect(await tab('首页')).toEqual([])
    expect(await tab('课堂')).toEqual([])
    // Needs the same function that was passed to `on`; otherwise it would go on recording through
    // the later steps.
    phone.page.off('request', record)
  })

  it('opened at the Me tab with an expired login, says so for its two seconds while the tab loads', async () => {
    await phone.page.goto('/?expired')
    // localStorage belongs to the origin, so the app has to be open before the token can be put
    // there. It is stored as JSON, the same form the session helpers use.
    await phone.page.evaluate(() => localStorage.setItem('orbIdToken', JSON.stringify('a-login-that-has-expired')))
    // The next address differs from the current one only in its hash; without leaving first, the
    // app would keep running and never start up with this token.
    await phone.page.goto('about:blank')
    await phone.page.goto('/?expired#/pages/tabbar/user')
    const message = phone.page.locator('.van-toast', { hasText: '登录信息已过期，请重新登录' })
    await message.waitFor({ state: 'visible' })
    await phone.shot('shell-expired-login')
    // The wait begins after the screenshot, so the time that took counts towards the two seconds
    // as well.
    await phone.page.waitForTimeout(1500)
    expect(await message.isVisible()).toBe(true)
    await message.waitFor({ state: 'hidden', timeout: 2000 })
    expect(await phone.page.evaluate(() => localStorage.getItem('orbIdToken'))).toBeNull()
  })

  it('opens a page address pasted into the bar of the open app, and back returns to where it was', async () => {
    await phone.page.goto('/?pasted#/pages/tabbar/home')
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/tabbar/home')
    // Assigning the hash adds a history entry without reloading, which gives the step back below
    // somewhere to return to.
    await phone.page.evaluate(() => (location.hash = '#/pages/set/about'))
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/set/about')
    await phone.page.goBack()
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/tabbar/home')
  })

  it('opens a deep link over the home tab, and the browser’s back returns home', async () => {
    // The changed query makes this a full load with the hash already in place, so the app starts
    // on the linked page instead of moving there while running.
    await phone.page.goto('/?link#/pages/set/about')
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/set/about')
    expect(await visiblePage(phone.page).locator('.title-bar__title').textContent()).toBe('关于')
    await phone.shot('shell-deep-link')
    await phone.page.goBack()
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/tabbar/home')
  })

  it('shows the title-bar save button and the error state of an unreadable query', async () => {
    // The page shows a person's own data: logged out it would say "登录后查看" instead.
    await enterAs(phone.page, '10000001')
    // `%ZZ` is not a pair of hex digits, so `decodeURIComponent` throws on this value.
    await phone.page.goto('/?broken#/pages/set/set-info?param=%E4%ZZ')
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/set/set-info')
    expect(await visiblePage(phone.page).locator('.title-bar__button').textContent()).toContain('保存')
    expect(await visiblePage(phone.page).getByRole('alert').textContent()).toContain('页面参数无法识别')
    await phone.shot('shell-query-error')
    await visiblePage(phone.page).locator('.title-bar__back').click()
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/tabbar/home')
    // The token would survive the reloads of the next step, which expects pages that need a login
    // to be signed out.
    await signOut(phone.page)
  })

  it('opens every page of the table with its title, signed out', async () => {
    const { PAGES, WINDOW } = await import('../../src/runtime/pageTable')
    // The share entry relaunches the app on the home tab as soon as it opens.
    for (const entry of PAGES.filter((page) => page.path !== 'pages/public/sharePage')) {
      // The path is repeated in the query so that each round starts the app anew; a changed hash
      // alone would open the page in the app already running.
      await phone.page.goto(`/?all=${entry.path}#/${entry.path}`)
      await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe(entry.path)
      // When a title bar is expected, an entry's own title wins; an empty one must show nothing if
      // the title comes from content, and the app's name otherwise.
      const title = visiblePage(phone.page).locator('.title-bar__title')
      // A page that waits for a login shows the title bar over "登录后查看", even one with its own title area.
      if (entry.ownTitle && !entry.login) expect(await title.count()).toBe(0)
      else expect(await title.textContent()).toBe(entry.title || (entry.titleFromContent ? '' : WINDOW.appName))
    }
  })
})
