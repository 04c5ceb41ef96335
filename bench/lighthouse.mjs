// Lighthouse's mobile run (performance, accessibility, best practices) on the home tab of the built app,
// served by a host on a free port with a fresh seeded database in a temporary folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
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

function startHost(root, dataDir) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: join(root, 'dist'), NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString()
      const match = /host listening on (http:\/\/\S+)/.exec(seen)
      if (match) resolve({ child, url: match[1] })
    })
    child.on('exit', (code) => reject(new Error(`the host stopped (${code}) before listening:\n${seen}`)))
  })
}

/** Scores from 0 to 100 by category id. */
export async function measureLighthouse(root) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lighthouse-'))
  const host = await startHost(root, dataDir)
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS })
  try {
    const result = await lighthouse(`${host.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES })
    if (!result) throw new Error('lighthouse gave no result')
    return Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((result.lhr.categories[id]?.score ?? 0) * 100)]))
  } finally {
    await chrome.kill()
    host.child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}
