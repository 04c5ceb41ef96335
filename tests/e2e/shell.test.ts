import { expect, it } from 'vitest'
import { describePhone, visiblePage } from './phone'

describePhone('the app shell in a phone-sized Chromium', (phone) => {
  it('opens on the home tab with the tab bar', async () => {
    await phone.page.goto('/')
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/tabbar/home')
    const tabs = phone.page.locator('.tab-bar__item')
    expect(await tabs.allTextContents()).toEqual(['首页', '课堂', '商城', '购物车', '我的'])
    expect(await phone.page.locator('#launch').count()).toBe(0)
    await phone.shot('shell-home')
  })

  it('switches between the five tabs, mirroring each in the address', async () => {
    for (const [text, path] of [
      ['课堂', 'pages/tabbar/course'],
      ['商城', 'pages/tabbar/category'],
      ['购物车', 'pages/tabbar/cart'],
      ['我的', 'pages/tabbar/user'],
      ['首页', 'pages/tabbar/home'],
    ] as const) {
      await phone.page.locator('.tab-bar__item', { hasText: text }).click()
      await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe(path)
      expect(new URL(phone.page.url()).hash).toBe(`#/${path}`)
      expect(await phone.page.locator('.tab-bar__item[aria-current="page"]').textContent()).toContain(text)
    }
    await phone.shot('shell-cart-tab')
  })

  it('opens a deep link over the home tab, and the browser’s back returns home', async () => {
    await phone.page.goto('/?link#/pages/set/about')
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/set/about')
    expect(await visiblePage(phone.page).locator('.title-bar__title').textContent()).toBe('关于')
    await phone.shot('shell-deep-link')
    await phone.page.goBack()
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/tabbar/home')
  })

  it('shows the title-bar save button and the error state of an unreadable query', async () => {
    await phone.page.goto('/?broken#/pages/set/set-info?param=%E4%ZZ')
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/set/set-info')
    expect(await visiblePage(phone.page).locator('.title-bar__button').textContent()).toContain('保存')
    expect(await visiblePage(phone.page).getByRole('alert').textContent()).toContain('页面参数无法识别')
    await phone.shot('shell-query-error')
    await visiblePage(phone.page).locator('.title-bar__back').click()
    await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe('pages/tabbar/home')
  })

  it('opens every page of the table with its title', async () => {
    const { PAGES, WINDOW } = await import('../../src/runtime/pageTable')
    // The share entry relaunches the app on the home tab as soon as it opens.
    for (const entry of PAGES.filter((page) => page.path !== 'pages/public/sharePage')) {
      await phone.page.goto(`/?all=${entry.path}#/${entry.path}`)
      await expect.poll(() => visiblePage(phone.page).getAttribute('data-path')).toBe(entry.path)
      const title = visiblePage(phone.page).locator('.title-bar__title')
      if (entry.ownTitle) expect(await title.count()).toBe(0)
      else expect(await title.textContent()).toBe(entry.title || (entry.titleFromContent ? '' : WINDOW.appName))
    }
  })
})
