/*
 * Drives the app through a phone-sized page and fails when the content security policy refuses
 * something the test did not expect. Refusals arrive two ways: a listener inside the page fills a
 * list on `window`, and the console handler fills `refused` in the test process. The tests share
 * one page and must run in order, because the first installs both recorders and later ones go on
 * from the page it opened. The list in the page starts anew with each document, while `refused`
 * lives on until a test empties it.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describePhone, visiblePage } from './phone'
import { enterAs } from './session'

interface Violation {
  directive: string
  blocked: string
  source: string
}

/** Each violation the page reports, kept on the page so that it outlives the reporting script's errors. */
function recordViolations(): void {
  // Playwright sends this function to the browser as source text, so it may use only what it
  // declares itself and the browser's globals, no variables of this module.
  const seen: Violation[] = []
  // A property defined this way is read-only, so page code cannot swap the list by plain
  // assignment; the listener still appends to the same array.
  Object.defineProperty(window, '__cspViolations', { value: seen })
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` })
  })
}

async function violations(page: Page): Promise<Violation[]> {
  // A missing list reads as no violations, so the result means something only in documents loaded
  // after `recordViolations` was registered.
  return page.evaluate(() => (window as unknown as { __cspViolations?: Violation[] }).__cspViolations ?? [])
}

async function atPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe(path)
}

describePhone('the app under its content security policy', (phone) => {
  // Shared by the tests below. Each check takes the entries out with `splice(0)`, so one test's
  // refusals do not count against the next.
  const refused: string[] = []

  it('serves the page with the policy and opens the home tab without a violation', async () => {
    // Init scripts take effect on later loads only, so this has to come before `goto`; they run
    // ahead of the page's own scripts, which lets the listener hear violations from startup.
    await phone.page.addInitScript(recordViolations)
    // Chromium also reports refusals on the console, including those no page script can hear.
    phone.page.on('console', (message) => {
      if (/content security policy/i.test(message.text())) refused.push(message.text())
    })
    const response = await phone.page.goto('/')
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'")
    await atPath(phone.page, 'pages/tabbar/home')
    const home = visiblePage(phone.page)
    await expect.poll(() => home.locator('.notice-row').count()).toBe(10)
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the picture really arrived.
    await expect.poll(() => home.locator('.home-banner__item--current img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await violations(phone.page)).toEqual([])
    expect(refused.splice(0)).toEqual([])
  })

  it('switches through the tabs without a violation', async () => {
    for (const [text, path] of [
      ['课堂', 'pages/tabbar/course'],
      ['商城', 'pages/tabbar/category'],
      ['购物车', 'pages/tabbar/cart'],
      ['我的', 'pages/tabbar/user'],
    ] as const) {
      await phone.page.locator('.tab-bar__item', { hasText: text }).click()
      await atPath(phone.page, path)
    }
    await phone.page.waitForLoadState('networkidle')
    expect(await violations(phone.page)).toEqual([])
    expect(refused.splice(0)).toEqual([])
  })

  it('shows a notice’s rich text without a violation', async () => {
    // The changed query forces a full load, where a change of hash alone would keep the document
    // and its list of violations.
    await phone.page.goto('/?csp#/pages/tabbar/home')
    const home = visiblePage(phone.page)
    await expect.poll(() => home.locator('.notice-row').count()).toBe(10)
    await home.locator('.notice-row').first().click()
    await atPath(phone.page, 'pages/notice/notice')
    await expect.poll(() => visiblePage(phone.page).locator('.vel-rich-text').innerHTML()).not.toBe('')
    await phone.page.waitForLoadState('networkidle')
    expect(await violations(phone.page)).toEqual([])
    expect(refused.splice(0)).toEqual([])
  })

  it('refuses the event handler that unsafe content carries, and nothing else', async () => {
    // Only the notice detail answer is altered. Other calls fall through, and the real answer is
    // fetched first so that its remaining fields stay as the server sent them.
    await phone.page.route('**/functions/*', async (route) => {
      const body = route.request().postDataJSON() as { module?: string; operation?: string }
      if (body.module !== 'notice' || body.operation !== 'getDetail') return route.fallback()
      const response = await route.fetch()
      const answer = (await response.json()) as { data: { content: string } }
      const unsafe = '<img src="/files/seed/missing.png" onerror="window.handlerRan = true"><p>正文</p>'
      return route.fulfill({ response, json: { ...answer, data: { ...answer.data, content: unsafe } } })
    })
    await phone.page.goto('/?csp-unsafe#/pages/notice/notice?id=n0002')
    await atPath(phone.page, 'pages/notice/notice')
    await expect.poll(() => visiblePage(phone.page).locator('.vel-rich-text').innerHTML()).toContain('正文')
    await phone.page.waitForLoadState('networkidle')
    // The browser reports the handler as soon as the sanitiser parses the content, before it removes it.
    expect((await violations(phone.page)).map((violation) => [violation.directive, violation.blocked])).toEqual([['script-src-attr', 'inline']])
    // Checked apart from the report: had the handler run, it would have left this property on
    // `window`.
    expect(await phone.page.evaluate(() => 'handlerRan' in window)).toBe(false)
    // The expected refusal may also be on the console, so it is dropped here; left in place, it
    // would fail the last test's check.
    refused.splice(0)
    await phone.page.unroute('**/functions/*')
  })

  it('hands an outside sign-in back from its callback page under the policy', async () => {
    await phone.page.goto('/?csp-callback')
    // The listener is added before the window opens, so the message cannot arrive unheard.
    // Messages of other types are passed over.
    const handedBack = await phone.page.evaluate(
      () =>
        new Promise((resolve) => {
          window.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
            if (event.data?.type === 'sign-in-callback') resolve(event.data)
          })
          window.open('/sign-in-callback.html?code=c1&state=s1')
        }),
    )
    expect(handedBack).toEqual({ type: 'sign-in-callback', code: 'c1', id_token: '', state: 's1' })
  })

  it('logged in, opens the Me tab, personal information and a course video without a violation', async () => {
    await enterAs(phone.page, '10000001', '123456', 'pages/tabbar/user')
    await atPath(phone.page, 'pages/tabbar/user')
    // Each `goto` here loads a new document, so the final list in the page covers the course part,
    // while `refused` covers the whole test.
    await phone.page.goto('/?csp-info#/pages/set/userInfo')
    await atPath(phone.page, 'pages/set/userInfo')
    await phone.page.goto('/?csp-course#/pages/tabbar/course')
    const tab = visiblePage(phone.page)
    await expect.poll(() => tab.locator('.course-row').count()).toBeGreaterThan(0)
    await tab.locator('.course-row').first().click()
    const allow = phone.page.getByRole('button', { name: '去授权' })
    await expect.poll(async () => (await allow.isVisible()) || (await visiblePage(phone.page).getAttribute('data-path')) === 'pages/course/detail').toBe(true)
    if (await allow.isVisible()) await allow.click()
    await atPath(phone.page, 'pages/course/detail')
    // A `readyState` above 0 means the browser has read the video's metadata, so the media source
    // itself was let through.
    await expect.poll(() => visiblePage(phone.page).locator('video').evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThan(0)
    expect(await violations(phone.page)).toEqual([])
    expect(refused.splice(0)).toEqual([])
  })
})
