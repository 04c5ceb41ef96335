import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, inject } from 'vitest'
import { LOOPBACK_ONLY } from '../../scripts/local-host.mjs'
import { journeyHost } from './host'

export const SHOTS = join(process.cwd(), '.shots')

/** True when the journeys can run here; otherwise the setup has said why they are skipped. */
export const canRun = Boolean(inject('chromium'))

/**
 * The app's service worker answers the page's requests itself, out of reach of `page.route`: journeys
 * run without it unless they ask for it, as the offline journey does.
 */
export interface PhoneOptions {
  serviceWorkers?: 'allow' | 'block'
}

/** A phone-sized page of the app in Chromium, with screenshots kept under `.shots/`. */
export async function openPhone(options: PhoneOptions = {}): Promise<{ browser: Browser; page: Page; shot(name: string): Promise<void> }> {
  const browser = await chromium.launch({
    executablePath: inject('chromium'),
    args: ['--disable-gpu', ...LOOPBACK_ONLY],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: journeyHost().url,
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  // A step waiting for something that never comes fails where it waits, instead of at the test's time-out.
  context.setDefaultTimeout(15_000)
  const page = await context.newPage()
  mkdirSync(SHOTS, { recursive: true })
  return {
    browser,
    page,
    shot: async (name) => void (await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' })),
  }
}

/** Collects what the app reports as errors (uncaught ones and console errors) into `errors`. */
export function reportErrorsInto(errors: string[], page: Page): void {
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`)
  })
}

/** The page the app shows now. */
export function visiblePage(page: Page) {
  return page.locator('section.page:visible')
}

/** The phone a journey's steps share: its page, and screenshots by name. */
export interface Phone {
  readonly page: Page
  shot(name: string): Promise<void>
}

/** A journey: steps run one after another on one phone, opened before the first and closed after the last. */
export function describePhone(title: string, steps: (phone: Phone) => void, options: PhoneOptions = {}): void {
  describe.skipIf(!canRun)(title, () => {
    let opened: Awaited<ReturnType<typeof openPhone>> | undefined
    const current = () => {
      if (!opened) throw new Error('the phone is not open yet')
      return opened
    }
    const phone: Phone = {
      get page() {
        return current().page
      },
      shot: (name) => current().shot(name),
    }
    beforeAll(async () => {
      opened = await openPhone(options)
    })
    afterAll(() => opened?.browser.close())
    steps(phone)
  })
}
