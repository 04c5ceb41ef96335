import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { canRun, openPhone, visiblePage } from './phone'

describe.skipIf(!canRun)('the app shell in a phone-sized Chromium', () => {
  let browser: Browser
  let page: Page
  let shot: (name: string) => Promise<void>

  beforeAll(async () => {
    ;({ browser, page, shot } = await openPhone())
  })
  afterAll(() => browser?.close())

  it('opens on the home tab with the tab bar', async () => {
    await page.goto('/')
    await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe('pages/tabbar/home')
    const tabs = page.locator('.tab-bar__item')
    expect(await tabs.allTextContents()).toEqual(['首页', '课堂', '商城', '购物车', '我的'])
    expect(await page.locator('#launch').count()).toBe(0)
    await shot('shell-home')
  })

  it('switches between the five tabs, mirroring each in the address', async () => {
    for (const [text, path] of [
      ['课堂', 'pages/tabbar/course'],
      ['商城', 'pages/tabbar/category'],
      ['购物车', 'pages/tabbar/cart'],
      ['我的', 'pages/tabbar/user'],
      ['首页', 'pages/tabbar/home'],
    ] as const) {
      await page.locator('.tab-bar__item', { hasText: text }).click()
      await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe(path)
      expect(new URL(page.url()).hash).toBe(`#/${path}`)
      expect(await page.locator('.tab-bar__item[aria-current="page"]').textContent()).toContain(text)
    }
    await shot('shell-cart-tab')
  })

  it('opens a deep link over the home tab, and the browser’s back returns home', async () => {
    await page.goto('/?link#/pages/set/about')
    await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe('pages/set/about')
    expect(await visiblePage(page).locator('.title-bar__title').textContent()).toBe('关于')
    await shot('shell-deep-link')
    await page.goBack()
    await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe('pages/tabbar/home')
  })

  it('shows the title-bar save button and the error state of an unreadable query', async () => {
    await page.goto('/?broken#/pages/set/set-info?param=%E4%ZZ')
    await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe('pages/set/set-info')
    expect(await visiblePage(page).locator('.title-bar__button').textContent()).toContain('保存')
    expect(await visiblePage(page).getByRole('alert').textContent()).toContain('页面参数无法识别')
    await shot('shell-query-error')
    await visiblePage(page).locator('.title-bar__back').click()
    await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe('pages/tabbar/home')
  })

  it('opens every page of the table with its title', async () => {
    const { PAGES, WINDOW } = await import('../../src/runtime/pageTable')
    // The share entry relaunches the app on the home tab as soon as it opens.
    for (const entry of PAGES.filter((page) => page.path !== 'pages/public/sharePage')) {
      await page.goto(`/?all=${entry.path}#/${entry.path}`)
      await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe(entry.path)
      const title = visiblePage(page).locator('.title-bar__title')
      if (entry.ownTitle) expect(await title.count()).toBe(0)
      else expect(await title.textContent()).toBe(entry.title || (entry.titleFromContent ? '' : WINDOW.appName))
    }
  })
})
