import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { ROOT, buildIfNeeded } from '../../scripts/build-if-needed.mjs'
import { findChromium } from '../../scripts/local-host.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    chromium: string
    /** A seeded data dir that each journey file's host starts from a copy of. */
    seededDataDir: string
  }
}

/**
 * Builds the app and seeds one database; each journey file then runs on a host of its own over a copy
 * of it (tests/e2e/host.ts), so no journey sees what another left behind.
 */
export default function setup(project: TestProject) {
  const chromium = findChromium()
  project.provide('chromium', chromium ?? '')
  project.provide('seededDataDir', '')
  if (!chromium) {
    console.log('journeys skipped: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)')
    return
  }
  buildIfNeeded()
  const seeded = mkdtempSync(join(tmpdir(), 'journeys-seed-'))
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/cli/seed.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: seeded, NODE_ENV: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (result.status !== 0) throw new Error('the journeys\' database was not seeded')
  project.provide('seededDataDir', seeded)
  return () => rmSync(seeded, { recursive: true, force: true })
}
