import { afterAll, beforeAll, inject } from 'vitest'
import { startLocalHost } from '../../scripts/local-host.mjs'
import type { LocalHost } from '../../scripts/local-host.mjs'

// Each journey file gets a host of its own over a fresh copy of the seeded database (a setup file, so it
// runs once per file). Its limits on SMS codes per address are raised: every journey's accounts come
// from this one machine, which production limits rightly take for one sender.

const JOURNEY_SETTINGS = {
  SMS_PER_ADDRESS_PER_MINUTE: '1000',
  SMS_PER_ADDRESS_PER_DAY: '10000',
}

let host: LocalHost | undefined

beforeAll(async () => {
  if (inject('chromium')) host = await startLocalHost('journey', JOURNEY_SETTINGS, { from: inject('seededDataDir') })
})

afterAll(() => host?.stop())

/** The running host of this journey file. */
export function journeyHost(): LocalHost {
  if (!host) throw new Error('the journey host is not running')
  return host
}
