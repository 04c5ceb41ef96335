import { readdir, readFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import { afterEach, beforeEach } from 'vitest'
import { dataPaths } from '../config'
import { startTestHost, type TestHost } from '../test-host'
import { seed } from './seed'

/** Seeded test hosts for a test file; every host a test started is closed after it. */
export function seededHosts() {
  let hosts: TestHost[] = []
  beforeEach(() => {
    hosts = []
  })
  afterEach(() => Promise.all(hosts.map((host) => host.close())))

  /** Closes the host after the running test. */
  function closeAfterTest(host: TestHost): TestHost {
    hosts.push(host)
    return host
  }

  async function seededHost(scale = 1): Promise<TestHost> {
    const host = closeAfterTest(await startTestHost())
    await seed(host.db, { dataDir: host.dataDir, scale, now: host.now() })
    return host
  }

  return { seededHost, closeAfterTest }
}

/** The seed's generated files of a host, by name in name order, with their bytes. */
export async function seedFiles(host: TestHost): Promise<[string, Buffer][]> {
  const dir = dataPaths(host.dataDir).seedPictures
  // Variants sit in a folder of their own.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const names = entries.filter((entry) => entry.isFile()).map((entry) => relative(dir, join(entry.parentPath, entry.name))).sort()
  return Promise.all(names.map(async (name): Promise<[string, Buffer]> => [name, await readFile(join(dir, name))]))
}
