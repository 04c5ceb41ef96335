import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES } from '@/runtime/pageTable'
import { LANDS_ON, pageAddress } from './pageAddresses'
import { describePhone, reportErrorsInto, visiblePage } from './phone'
import { enterAs } from './session'

// On every page, each visible control with a tap handler is tapped once, and nothing may report an
// error: a handler that throws (a model method handed over without its model, say) fails here.

/** Controls that end the session the journey walks on; their own journeys cover them. */
const SESSION_ENDING = ['退出登录', '注销账号']

const MARK = 'data-tap'

/**
 * Marks the visible controls of the shown page that the framework gave a tap handler, in document
 * order, and answers how many there are. Links out of the app are left alone.
 */
function markControls(page: Page): Promise<number> {
  return visiblePage(page).last().evaluate((section, [mark, skipped]) => {
    const hasTapHandler = (element: Element) =>
      Object.getOwnPropertySymbols(element).some((key) => {
        if (key.description !== '_vei') return false
        const handlers = (element as unknown as Record<symbol, Record<string, unknown>>)[key] ?? {}
        return Object.entries(handlers).some(([name, handler]) => /^on(click|tap)/i.test(name) && handler)
      })
    const leavesApp = (element: Element) => element instanceof HTMLAnchorElement && element.href !== '' && new URL(element.href).origin !== location.origin
    const controls = [...section.querySelectorAll('*')].filter(
      (element) =>
        hasTapHandler(element) &&
        element.getClientRects().length > 0 &&
        !leavesApp(element) &&
        !skipped.some((text) => element.textContent?.trim() === text),
    )
    controls.forEach((element, index) => element.setAttribute(mark, String(index)))
    return controls.length
  }, [MARK, SESSION_ENDING] as const)
}

describePhone('every control of every page can be tapped', (phone) => {
  const errors: string[] = []

  it('logs in as the demo account', async () => {
    const { page } = phone
    reportErrorsInto(errors, page)
    // A control that opens a window of its own (an outside page) leaves the app: that window is closed.
    page.context().on('page', (opened) => void opened.close())
    await enterAs(page, '10000001', '123456')
  })

  it.each(PAGES)('taps the controls of $path', async ({ path }) => {
    const { page } = phone
    errors.length = 0
    const shows = LANDS_ON[path] ?? path
    const open = async () => {
      // A fresh load: the page a tap left may have the same address (a tab under the page it opened), and
      // a tap may have left the app (a phone number, an outside address).
      await page.goto('about:blank')
      await page.goto(pageAddress(path))
      await expect.poll(() => visiblePage(page).last().getAttribute('data-path'), { message: `${path} did not show` }).toBe(shows)
      await page.waitForTimeout(300)
      return markControls(page)
    }
    const count = await open()
    for (let index = 0; index < count; index += 1) {
      const stillHere = (await visiblePage(page).last().getAttribute('data-path').catch(() => null)) === shows
      const control = visiblePage(page).last().locator(`[${MARK}="${index}"]`)
      if (!stillHere || (await control.count()) === 0) {
        await open()
        if ((await control.count()) === 0) continue
      }
      const label = (await control.textContent())?.trim().slice(0, 20) || (await control.getAttribute('aria-label')) || (await control.getAttribute('class')) || ''
      const before = errors.length
      // A dispatched tap reaches the control even under a sheet that an earlier tap opened.
      await control.dispatchEvent('click')
      await page.waitForTimeout(120)
      if (errors.length > before) errors.splice(before, 0, `after tapping “${label}”:`)
    }
    expect(errors, `${path} reported errors`).toEqual([])
  })
})
