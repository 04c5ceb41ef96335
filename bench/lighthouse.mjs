// Lighthouse's mobile run (performance, accessibility, best practices) on the home tab of the built app,
// served by a host on a free port with a fresh seeded database in a temporary folder; optionally also on
// other builds served the same way (the bare page), run by turns so that both see the same machine load.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { LOOPBACK_ONLY, findChromium, startLocalHost } from '../scripts/local-host.mjs'

const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const FLAGS = [
  '--headless',
  '--disable-gpu',
  ...LOOPBACK_ONLY,
  // Chromium refuses to start sandboxed as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]
/** Lighthouse's simulated timings follow the machine's load, so the report is the median of a few runs. */
const RUNS = 5
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'total-byte-weight']

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function runOnce(url, port) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES })
  if (!result) throw new Error('lighthouse gave no result')
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`lighthouse could not load the page: ${lhr.runtimeError.message}`)
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)])),
    metrics: Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue ?? 0])),
  }
}

/**
 * Median scores from 0 to 100 by category id, and median metrics (ms; layout shift unitless; bytes for the
 * byte weight) by audit id, of the app under `app` and of each build in `others` (name → its folder).
 */
export async function measureLighthouse(others = {}) {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Lighthouse needs Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH')
  const hosts = { app: await startLocalHost('lighthouse') }
  for (const [name, dir] of Object.entries(others)) hosts[name] = await startLocalHost(`lighthouse-${name}`, { APP_DIR: dir })
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: FLAGS })
  try {
    const runs = Object.fromEntries(Object.keys(hosts).map((name) => [name, []]))
    for (let run = 0; run < RUNS; run++) {
      for (const [name, host] of Object.entries(hosts)) runs[name].push(await runOnce(`${host.url}/`, chrome.port))
    }
    const of = (name, kind, id) => median(runs[name].map((run) => run[kind][id]))
    const spread = (name, id) => {
      const values = runs[name].map((run) => run.metrics[id])
      return { min: Math.min(...values), max: Math.max(...values) }
    }
    return Object.fromEntries(
      Object.keys(hosts).map((name) => [
        name,
        {
          scores: Object.fromEntries(CATEGORIES.map((id) => [id, of(name, 'scores', id)])),
          metrics: Object.fromEntries(METRICS.map((id) => [id, of(name, 'metrics', id)])),
          spread: Object.fromEntries(METRICS.map((id) => [id, spread(name, id)])),
        },
      ]),
    )
  } finally {
    await chrome.kill()
    await Promise.all(Object.values(hosts).map((host) => host.stop()))
  }
}
