import type { TestProject } from 'vitest/node'
import { buildIfNeeded } from '../../scripts/build-if-needed.mjs'
import { findChromium, startLocalHost } from '../../scripts/local-host.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    chromium: string
    /** The journeys' host keeps its database here; staff actions run against it. */
    dataDir: string
  }
}

/** One host with a fresh seeded database serves every journey file, which run one after another. */
export default async function setup(project: TestProject) {
  const chromium = findChromium()
  project.provide('chromium', chromium ?? '')
  if (!chromium) {
    console.log('journeys skipped: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)')
    project.provide('baseURL', '')
    project.provide('dataDir', '')
    return
  }
  buildIfNeeded()
  const host = await startLocalHost('journeys')
  project.provide('baseURL', host.url)
  project.provide('dataDir', host.dataDir)
  return host.stop
}
