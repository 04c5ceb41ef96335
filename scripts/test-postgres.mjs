// `npm run test:postgres`: the host tests again, on a throwaway PostgreSQL cluster on loopback instead
// of SQLite. Extra arguments go to vitest.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from './build-if-needed.mjs'
import { freePort } from './local-host.mjs'

const cluster = join(ROOT, 'scripts', 'pg-cluster.sh')
const dir = mkdtempSync(join(tmpdir(), 'host-tests-pg-'))
/**
 * Both the start and the stop command get this environment, so they see the same PG_PORT.
 */
const env = { ...process.env, PG_PORT: String(await freePort()) }
function runTests() {
  // All of stdout becomes the URL, so the start command must print nothing else there.
  const url = execFileSync('bash', [cluster, 'start', dir], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim()
  console.log(`host tests on PostgreSQL at ${url}`)
  const vitest = join(ROOT, 'node_modules', '.bin', 'vitest')
  const run = spawnSync(vitest, ['run', '--project', 'unit', 'server/', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...env, TEST_DATABASE_URL: url },
  })
  // A vitest ended by a signal has a null status, which counts as failure 1.
  return run.status ?? 1
}

let status
try {
  status = runTests()
} finally {
  // spawnSync reports failure without throwing, so the folder is still removed afterwards.
  spawnSync('bash', [cluster, 'stop', dir], { env, stdio: 'inherit' })
  rmSync(dir, { recursive: true, force: true })
}
// Exiting inside the try would skip the cleanup.
process.exit(status)
