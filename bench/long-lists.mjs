// How a paged list's cost grows with its length: a notice list and a product list are scrolled to 500 rows
// on a phone-sized Chromium at 4 × CPU slowdown, and at 20, 100 and 500 rows the cost of a frame while
// scrolling and the page's memory are taken.
import { chromium } from 'playwright-core'
import { LOOPBACK_ONLY, findChromium, startLocalHost } from '../scripts/local-host.mjs'

const LISTS = [
  { label: 'notice list', path: `pages/notice/list?cid=nc01&name=${encodeURIComponent('征兵政策')}` },
  { label: 'product list', path: `pages/product/list?keyword=${encodeURIComponent('装')}` },
]
const CHECKPOINTS = [20, 100, 500]
// About four notices of the category come with each step of the scale, and twelve product titles hold the keyword.
const SEED_SCALE = '140'
const CPU_SLOWDOWN = 4
/** Frames scrolled back and forth over the last rows at each checkpoint, short of where the next page loads. */
const FRAMES = 120
const STEP_PX = 20
const PASSES = 3
const SPAN_PX = 800
const CLEAR_OF_END_PX = 500

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const quantile = (values, share) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]

/** The rows the visible page shows and whether it is fetching more; the top page is the last in the column. */
const listState = () => {
  const body = [...document.querySelectorAll('.page__body')].at(-1)
  return {
    rows: body ? body.querySelectorAll('article').length : 0,
    loading: Boolean(body?.querySelector('.van-list__loading')),
    finished: Boolean(body?.querySelector('.van-list__finished-text')?.textContent),
  }
}

async function growTo(page, rows) {
  const until = Date.now() + 180_000
  while (Date.now() < until) {
    const state = await page.evaluate(listState)
    if (state.rows >= rows && !state.loading) return state.rows
    if (state.finished) throw new Error(`the list ended at ${state.rows} rows, short of ${rows}: seed a larger scale`)
    if (!state.loading) {
      await page.evaluate(() => {
        const body = [...document.querySelectorAll('.page__body')].at(-1)
        body.scrollTop = body.scrollHeight
      })
    }
    await page.waitForTimeout(150)
  }
  throw new Error(`the list took too long to reach ${rows} rows`)
}

/** Scrolls the last rows up and down one step a frame; answers the intervals between frames in ms. */
function scrollFrames({ frames, step, span, clear }) {
  const body = [...document.querySelectorAll('.page__body')].at(-1)
  const bottom = Math.max(0, body.scrollHeight - body.clientHeight - clear)
  const top = Math.max(0, bottom - span)
  body.scrollTop = bottom
  return new Promise((done) => {
    const intervals = []
    let last = 0
    let direction = -1
    const frame = (now) => {
      if (last) intervals.push(now - last)
      last = now
      if (intervals.length >= frames) return done(intervals)
      const next = body.scrollTop + direction * step
      if (next <= top || next >= bottom) direction = -direction
      body.scrollTop = Math.min(bottom, Math.max(top, next))
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map(({ name, value }) => [name, value]))
}

/** Main-thread ms per frame and the frame intervals of one pass of scrolling. */
async function scrollPass(page, cdp) {
  const before = await metrics(cdp)
  const intervals = await page.evaluate(scrollFrames, { frames: FRAMES, step: STEP_PX, span: SPAN_PX, clear: CLEAR_OF_END_PX })
  const after = await metrics(cdp)
  return { workMs: ((after.TaskDuration - before.TaskDuration) * 1000) / intervals.length, intervals }
}

async function measureAt(page, cdp) {
  // The first pass decodes the pictures that just came in; the figures are the median of the passes after it.
  await scrollPass(page, cdp)
  const passes = []
  for (let pass = 0; pass < PASSES; pass++) passes.push(await scrollPass(page, cdp))
  const intervals = passes.flatMap((pass) => pass.intervals)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const nodes = (await metrics(cdp)).Nodes
  return {
    // Main-thread time (script, style, layout, paint) per frame: the cost that grows with the list, even
    // while the frames still fit in the display's interval.
    workMs: median(passes.map((pass) => pass.workMs)),
    frameMs: median(intervals),
    frameP95Ms: quantile(intervals, 0.95),
    heapBytes: heap.usedSize,
    nodes,
  }
}

async function measureList(context, url) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    const found = []
    for (const rows of CHECKPOINTS) {
      const shown = await growTo(page, rows)
      found.push({ rows: shown, ...(await measureAt(page, cdp)) })
    }
    return found
  } finally {
    await page.close()
  }
}

/** Per list, the figures at each checkpoint: work and frame times in ms, heap in bytes, DOM nodes. */
export async function measureLongLists() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('the long-list benchmark needs Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH')
  const host = await startLocalHost('long-lists', { SEED_SCALE })
  const browser = await chromium.launch({ executablePath, args: [...LOOPBACK_ONLY] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const results = []
    for (const list of LISTS) results.push({ label: list.label, checkpoints: await measureList(context, `${host.url}/#/${list.path}`) })
    return results
  } finally {
    await browser.close()
    await host.stop()
  }
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

export async function reportLongLists() {
  const results = await measureLongLists()
  console.log(`long lists, scrolled at ${CPU_SLOWDOWN} × CPU slowdown (main-thread work per frame; frame interval median / p95)`)
  for (const { label, checkpoints } of results) {
    console.log(`  ${label}`)
    for (const at of checkpoints) {
      console.log(
        `    ${String(at.rows).padStart(4)} rows  work ${at.workMs.toFixed(2).padStart(6)} ms  frame ${at.frameMs.toFixed(1)} / ${at.frameP95Ms.toFixed(1)} ms` +
          `  heap ${mb(at.heapBytes).padStart(8)}  ${String(at.nodes).padStart(6)} nodes`,
      )
    }
    const first = checkpoints[0]
    const last = checkpoints.at(-1)
    const growth = last.workMs / first.workMs
    console.log(`    work at ${last.rows} rows is ${growth.toFixed(2)} × that at ${first.rows}  (goal <= 1.20${growth > 1.2 ? ', over' : ''})`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await reportLongLists()
