// Builds the app when the built copy is missing or older than anything it is built from.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SOURCES = ['src', 'build', 'index.html', 'vite.config.ts', 'package-lock.json', 'public']
// A private build folder lets several working copies of the journeys run side by side.
export const BUILD_DIR = resolve(ROOT, process.env.BUILD_DIR ?? 'dist')

function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs)
}

export function buildIfNeeded() {
  const built = join(BUILD_DIR, 'index.html')
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
  const changedAt = Math.max(...SOURCES.map((source) => newest(join(ROOT, source))))
  if (builtAt > changedAt) return
  console.log('building the app ...')
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', BUILD_DIR, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    // A test runner sets NODE_ENV=test, which would build the framework's development code into the app.
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (result.status !== 0) throw new Error('the app did not build')
}
