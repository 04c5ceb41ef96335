// Lighthouse's mobile run (performance, accessibility, best practices) on the home tab of the built app,
// served by a host on a free port with a fresh seeded database in a temporary folder.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium, startLocalHost } from '../scripts/local-host.mjs'

const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium refuses to start sandboxed as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** Scores from 0 to 100 by category id. */
export async function measureLighthouse() {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Lighthouse needs Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH')
  const host = await startLocalHost('lighthouse')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: FLAGS })
  try {
    const result = await lighthouse(`${host.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES })
    if (!result) throw new Error('lighthouse gave no result')
    return Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((result.lhr.categories[id]?.score ?? 0) * 100)]))
  } finally {
    await chrome.kill()
    host.stop()
  }
}
