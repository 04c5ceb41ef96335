// A throwaway host for journeys and benchmarks: the built app on a free port, with a fresh seeded
// database in a temporary folder that goes when the host stops.
import { execFileSync, spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BUILD_DIR, ROOT } from './build-if-needed.mjs'

/**
 * Starts a host process; `env` adds or overrides settings (a DATABASE_URL to share one database server
 * among several hosts, say). `from` names a data dir to start from a copy of (a database seeded once for
 * many hosts), instead of seeding a new one. `stop()` ends it and resolves once it has exited.
 */
export function startLocalHost(name, env = {}, { from } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), `${name}-`))
  if (from) cpSync(from, dataDir, { recursive: true })
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: BUILD_DIR, NODE_ENV: 'development', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    child.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  return new Promise((resolve, reject) => {
    let seen = ''
    let listening = false
    // The output is read to its end (a full pipe would stall the host), but kept only until it listens.
    child.stdout.on('data', (chunk) => {
      if (listening) return
      seen += chunk.toString()
      const match = /host listening on (http:\/\/\S+)/.exec(seen)
      if (match) {
        listening = true
        resolve({ url: match[1], dataDir, stop })
      }
    })
    child.on('exit', (code) => reject(new Error(`the host stopped (${code}) before listening:\n${seen}`)))
  })
}

/**
 * Chromium switches that keep a run on this machine: every host name fails to resolve except the local
 * host's, and the browser's own background traffic (updates, sync, safe-browsing lists) stays off.
 * Journeys and benchmarks launch with these.
 */
export const LOOPBACK_ONLY = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-domain-reliability',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--no-pings',
]

/** Chromium from a setting or on PATH; users' browsers live in different places. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : undefined
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  return undefined
}

/** A loopback port nobody listens on now, for a server that cannot be told to pick one itself. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}
