// Installability of the built app in Chromium: the checks Lighthouse's PWA category made before version 12
// dropped it, asked of the browser the same way (DevTools protocol), on a host with a fresh seeded database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { LOOPBACK_ONLY, findChromium, startLocalHost } from '../scripts/local-host.mjs'

const MIN_ICON = 512

/** Each check: its name, and a test over what the page showed that answers an empty text when it passes. */
const CHECKS = [
  ['installable manifest', ({ installability }) => installability.map((error) => error.errorId).join(', ')],
  ['manifest name, display and portrait', ({ manifest }) =>
    manifest?.name && manifest.display === 'standalone' && manifest.orientation === 'portrait' ? '' : 'missing or wrong'],
  [`icon of at least ${MIN_ICON} px`, ({ manifest }) =>
    manifest?.icons?.some((icon) => Number(String(icon.sizes).split('x')[0]) >= MIN_ICON) ? '' : 'none'],
  ['maskable icon', ({ manifest }) => (manifest?.icons?.some((icon) => String(icon.purpose).includes('maskable')) ? '' : 'none')],
  ['theme colour in manifest and page', ({ manifest, themeMeta }) => (manifest?.theme_color && themeMeta ? '' : 'missing')],
  ['apple touch icon', ({ appleIcon }) => (appleIcon ? '' : 'missing')],
  ['service worker controls the page', ({ controlled }) => (controlled ? '' : 'not controlled')],
  ['start address answers offline', ({ offlineStatus }) => (offlineStatus === 200 ? '' : `status ${offlineStatus}`)],
]

async function inspect(url) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('the installability checks need Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH')
  // A profile of its own on disk: Chromium installs nothing from an incognito window.
  const profile = mkdtempSync(join(tmpdir(), 'pwa-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: [...LOOPBACK_ONLY], viewport: { width: 390, height: 844 }, isMobile: true })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 }).catch(() => undefined)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const { data } = await cdp.send('Page.getAppManifest')
    const found = await page.evaluate(() => ({
      controlled: navigator.serviceWorker.controller !== null,
      themeMeta: document.querySelector('meta[name="theme-color"]') !== null,
      appleIcon: document.querySelector('link[rel="apple-touch-icon"]') !== null,
    }))
    await context.setOffline(true)
    const offline = await page.reload().catch(() => null)
    return { installability: installabilityErrors, manifest: data ? JSON.parse(data) : undefined, ...found, offlineStatus: offline?.status() ?? 0 }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Prints each check; a failed one sets the exit code, so the run ends in failure. */
export async function reportInstallability() {
  const host = await startLocalHost('pwa')
  try {
    const found = await inspect(`${host.url}/`)
    console.log('installable web app (Chromium)')
    for (const [name, check] of CHECKS) {
      const problem = check(found)
      console.log(`  ${problem ? 'FAIL' : 'pass'}  ${name}${problem ? `: ${problem}` : ''}`)
      if (problem) process.exitCode = 1
    }
  } finally {
    host.stop()
  }
}
