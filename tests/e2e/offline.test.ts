import { expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { describePhone, visiblePage } from './phone'

const NOTICE = '#offline-notice'

async function homeShown(page: Page): Promise<void> {
  await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe('pages/tabbar/home')
  await expect.poll(() => visiblePage(page).locator('.notice-row').count()).toBe(10)
}

/** Records the backend answers the page receives, and whether each was one the worker had kept. */
function recordAnswers(page: Page): Array<{ kept: boolean }> {
  const answers: Array<{ kept: boolean }> = []
  page.on('response', (response: Response) => {
    if (new URL(response.url()).pathname.startsWith('/functions/')) answers.push({ kept: response.headers()['x-saved-at'] !== undefined })
  })
  return answers
}

/** Sends one call from the page as the app does; answers its status, or nothing when it failed to arrive. */
function sendCall(page: Page, operation: string): Promise<number | undefined> {
  return page.evaluate(async (body) => {
    try {
      const answer = await fetch('/functions/vel-orbapp', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
      return answer.status
    } catch {
      return undefined
    }
  }, JSON.stringify({ module: 'cart', operation, data: {} }))
}

describePhone('starting without a network in a phone-sized Chromium', (phone) => {
  it('installs its worker on the first start and keeps what the next start shows', async () => {
    const { page } = phone
    await page.goto('/')
    await homeShown(page)
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // The first start's answers came before the worker; from the second start on, they are kept.
    await page.reload()
    await homeShown(page)
    expect(await page.locator(NOTICE).count()).toBe(0)
    expect(await sendCall(page, 'add')).toBe(200)
  })

  it('starts offline with the shell, the last-seen lists and a notice that says so', async () => {
    const { page } = phone
    const answers = recordAnswers(page)
    await page.context().setOffline(true)
    await page.reload()
    await homeShown(page)
    expect(await page.locator('.tab-bar__item').allTextContents()).toEqual(['首页', '课堂', '商城', '购物车', '我的'])
    await expect.poll(() => page.locator(NOTICE).textContent()).toContain('网络不可用，显示的是上次加载的内容')
    expect(answers.length).toBeGreaterThan(0)
    expect(answers.every((answer) => answer.kept)).toBe(true)
    // A change is never answered from what was kept: the page would think it reached the backend.
    expect(await sendCall(page, 'add')).toBeUndefined()
    await phone.shot('offline-home')
  })

  it('loads fresh answers on retry once the network is back, and the notice goes', async () => {
    const { page } = phone
    await page.context().setOffline(false)
    const answers = recordAnswers(page)
    await Promise.all([page.waitForEvent('load'), page.locator(NOTICE).getByRole('button', { name: '重试' }).click()])
    await homeShown(page)
    expect(await page.locator(NOTICE).count()).toBe(0)
    expect(answers.length).toBeGreaterThan(0)
    expect(answers.some((answer) => answer.kept)).toBe(false)
    await phone.shot('offline-retried')
  })
}, { serviceWorkers: 'allow' })
