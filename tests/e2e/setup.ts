import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { ROOT, buildIfNeeded } from '../../scripts/build-if-needed.mjs'
import { findChromium } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    chromium: string
  }
}

/** Starts the built app on a fresh host with its own seeded database, on a free port. */
function startHost(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: join(ROOT, 'dist'), NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /host listening on (http:\/\/\S+)/.exec(seen)
      if (match?.[1]) resolve({ child, url: match[1] })
    })
    child.on('exit', (code) => reject(new Error(`the host stopped (${code}) before listening:\n${seen}`)))
  })
}

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  project.provide('chromium', chromium ?? '')
  if (!chromium) {
    console.log('journeys skipped: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)')
    project.provide('baseURL', '')
    return
  }
  buildIfNeeded()
  const dataDir = mkdtempSync(join(tmpdir(), 'journeys-'))
  const host = await startHost(dataDir)
  project.provide('baseURL', host.url)
  return () => {
    host.child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}
