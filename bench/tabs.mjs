// Tab switches on a slow phone: from the tap on a tab to the first frame that shows its content, for the
// first visit of each tab and for a later one, with the CPU slowed four times. A host of its own serves
// the built app with a fresh seeded database; each run is a new browser context, so nothing is cached.
import { chromium } from 'playwright-core'
import { LOOPBACK_ONLY, findChromium, startLocalHost } from '../scripts/local-host.mjs'

const RUNS = 5
const CPU_SLOWDOWN = 4
/** A person looks at the home tab for a moment before tapping another. */
const SETTLE_MS = 2000
/** What each tab shows once its content is there (signed out: the cart asks for a login). */
const TABS = [
  { text: '课堂', path: 'pages/tabbar/course', content: '.content-row' },
  { text: '商城', path: 'pages/tabbar/category', content: '.product-row' },
  { text: '购物车', path: 'pages/tabbar/cart', content: '.signed-out' },
  { text: '我的', path: 'pages/tabbar/user', content: '.me__menu' },
]

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Taps the tab and resolves with the milliseconds until a frame whose visible page holds the content. */
function tapTab(page, tab) {
  return page.evaluate(({ text, path, content }) => {
    const button = [...document.querySelectorAll('.tab-bar__item')].find((item) => item.textContent?.includes(text))
    if (!button) throw new Error(`no tab ${text}`)
    const tapped = performance.now()
    button.click()
    return new Promise((resolve) => {
      const look = () => {
        const shown = document.querySelector(`section.page[data-path="${path}"]`)
        const visible = shown && getComputedStyle(shown).display !== 'none'
        if (visible && shown.querySelector(content) && !shown.querySelector('.vel-loading')) resolve(performance.now() - tapped)
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
  }, tab)
}

async function runOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    await page.locator('section.page[data-path="pages/tabbar/home"] .notice-row').first().waitFor()
    await page.waitForTimeout(SETTLE_MS)
    const first = {}
    const again = {}
    for (const tab of TABS) {
      first[tab.path] = await tapTab(page, tab)
      await page.waitForTimeout(300)
    }
    for (const tab of TABS) {
      again[tab.path] = await tapTab(page, tab)
      await page.waitForTimeout(300)
    }
    return { first, again }
  } finally {
    await context.close()
  }
}

/** Median milliseconds per tab for the first and a later visit, with the spread of the runs. */
export async function measureTabs() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('the tab benchmark needs Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH')
  const host = await startLocalHost('tabs')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', ...LOOPBACK_ONLY] })
  try {
    const runs = []
    for (let run = 0; run < RUNS; run++) runs.push(await runOnce(browser, `${host.url}/`))
    return TABS.map(({ text, path }) => {
      const of = (visit) => {
        const values = runs.map((run) => run[visit][path])
        return { median: median(values), min: Math.min(...values), max: Math.max(...values) }
      }
      return { text, path, first: of('first'), again: of('again') }
    })
  } finally {
    await browser.close()
    await host.stop()
  }
}

/** Prints the tab switches, for `npm run bench` or on its own (`node bench/tabs.mjs`, after a build). */
export async function reportTabs() {
  const ms = ({ median: value, min, max }) => `${Math.round(value)} ms (${Math.round(min)}-${Math.round(max)})`.padStart(20)
  console.log(`tab switches at ${CPU_SLOWDOWN}x CPU, tap to content (median of ${RUNS} runs, range)`)
  console.log(`  ${'tab'.padEnd(24)} ${'first visit'.padStart(20)} ${'later visit'.padStart(20)}`)
  for (const tab of await measureTabs()) console.log(`  ${tab.path.padEnd(24)} ${ms(tab.first)} ${ms(tab.again)}`)
}

if (import.meta.url === `file://${process.argv[1]}`) await reportTabs()
