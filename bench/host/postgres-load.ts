// The host under load on PostgreSQL: 1, 2 and 4 real host processes over one database at size (100,000
// bridge members, 1,000,000 likes, 100,000 notices and courses), sent many requests at once, round-robin
// over the processes as a load balancer would.
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { availableParallelism, cpus, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { freePort, startLocalHost, type LocalHost } from '../../scripts/local-host.mjs'
import { functionFor } from '../../src/common/functionRoutes'
import { issueToken } from '../../server/auth/tokens'
import { openPostgres } from '../../server/db/index'
import { databaseUrl as databaseOn, onServer } from '../../server/db/testDatabases'
import { refreshPlannerStatistics } from '../../server/search'
import { EVERY_DECK_FILTER, fillBridge, LIKES, MEMBERS, memberId } from '../fill/bridge'
import { CONTENT_ROWS, fillContent, RARE_WORD } from '../fill/content'
import { percentile } from '../latency'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx')
// A cluster of its own in a fresh folder on a free port, so that it never meets the tests' or another run's.
const CLUSTER = { dir: await mkdtemp(join(tmpdir(), 'bench-pg-cluster-')), port: String(await freePort()) }
const DATABASE = 'shuyu_bench'
/**
 * Ascending order matters: the main loop only adds hosts and never stops one between counts, so a
 * smaller count after a larger one would still run on the larger set.
 */
const HOST_COUNTS = [1, 2, 4]
const THREADS = 4
const IN_FLIGHT_PER_THREAD = 16
const WARM_UP_MS = 1000
const MEASURED_MS = 10_000
const VIEWERS = 16

/**
 * One call prepared before the load starts. The worker appends `path` to the chosen host's URL and
 * sends `body` as it stands, so no serialising falls within a timed request.
 */
interface Request {
  path: string
  body: string
  token: string
}

interface Operation {
  label: string
  requests: Request[]
}

/**
 * The message load-worker.mjs posts when it ends, so the field names must match on both sides.
 * `latencies` holds successful requests only, in ms; `seconds` can exceed the asked duration
 * because requests already in flight are allowed to finish; `busy` is the thread's event loop
 * utilization from 0 to 1.
 */
interface ThreadResult {
  latencies: Float64Array
  failures: number
  firstFailure?: string
  seconds: number
  busy: number
}

/**
 * Blocks until the script ends and throws when it fails. Because stderr is piped, its text travels
 * on the thrown error, where startCluster looks for it. For `start`, the trimmed output is used as
 * the server's URL.
 */
function cluster(action: 'start' | 'stop'): string {
  return execFileSync(join(ROOT, 'scripts', 'pg-cluster.sh'), [action, CLUSTER.dir], {
    env: { ...process.env, PG_PORT: CLUSTER.port },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  }).trim()
}

/** The cluster's address; undefined when PostgreSQL is not installed. */
async function startCluster(): Promise<string | undefined> {
  try {
    return cluster('start')
  } catch (error) {
    // The main block's cleanup is not yet in force here, so the folder is removed on both failure
    // paths, the skip and the rethrow.
    await rm(CLUSTER.dir, { recursive: true, force: true })
    if (String((error as { stderr?: string }).stderr).includes('not installed')) return undefined
    throw error
  }
}

/** Busy and total time of all cores so far, in ms. */
function coreTimes() {
  // The counters are cumulative, so a single reading says little; drive subtracts two readings
  // taken around the load.
  return cpus().reduce(
    (sum, { times }) => {
      const busy = times.user + times.nice + times.sys + times.irq
      return { busy: sum.busy + busy, total: sum.total + busy + times.idle }
    },
    { busy: 0, total: 0 },
  )
}

/** Every thread keeps its requests in flight for `ms`; answers the latencies and the failures of all. */
async function drive(urls: string[], requests: Request[], ms: number) {
  const worker = new URL('../load-worker.mjs', import.meta.url)
  const before = coreTimes()
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, at) => {
      // `first` is where the thread's request counter starts, so that threads do not all send the
      // same requests in step. Thread 1 starts at 16: with 4 hosts that is host 0 and request 4,
      // with 1 host it is request 16.
      const workerData = { urls, requests, inFlight: IN_FLIGHT_PER_THREAD, durationMs: ms, first: at * IN_FLIGHT_PER_THREAD }
      return new Promise<ThreadResult>((done, failed) => {
        const thread = new Worker(worker, { workerData })
        thread.once('error', failed).once('message', (result: ThreadResult) => {
          // Its idle kept-alive connections would hold it open.
          void thread.terminate()
          done(result)
        })
        // Without this, a thread that dies silently would leave Promise.all waiting forever. After
        // a normal report the exit caused by terminate() also lands here, but the promise is
        // already settled and the rejection has no effect.
        thread.once('exit', (code) => failed(new Error(`a load thread stopped (${code}) before it reported`)))
      })
    }),
  )
  const after = coreTimes()
  // percentile needs sorted input. Array.from is needed because flatMap flattens plain arrays but
  // not typed ones.
  const latencies = results.flatMap((result) => Array.from(result.latencies)).sort((a, b) => a - b)
  // Counts, rates and percentiles cover successful requests only. Each thread's rate uses its own
  // duration before they are summed: four threads with 5,000 answers in 10 s each give 2,000 per
  // second.
  return {
    requests: latencies.length,
    perSecond: results.reduce((sum, result) => sum + result.latencies.length / result.seconds, 0),
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
    p99: percentile(latencies, 0.99),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    firstFailure: results.find((result) => result.firstFailure)?.firstFailure,
    busiestThread: Math.max(...results.map((result) => result.busy)),
    // Hosts, database and load generator share this machine: near 100%, it rather than the hosts set the pace.
    machineBusy: (after.busy - before.busy) / (after.total - before.total),
  }
}

/** The operations measured, each as the requests of several viewers in turn. */
function operations(tokens: string[]): Operation[] {
  // Builds 256 requests that the workers cycle through. With 16 tokens, request 20 uses token 4
  // and, where the offset is `at`, offset 20; with `at % 50`, request 60 uses offset 10 and token
  // 12.
  const prepared = (module: string, operation: string, data: (at: number) => object) =>
    Array.from({ length: 256 }, (_, at) => ({
      path: `/functions/${functionFor(module)}`,
      body: JSON.stringify({ module, operation, data: data(at) }),
      token: tokens[at % tokens.length]!,
    }))
  const page = { offset: 0, limit: 10 }
  return [
    { label: 'notice/getList, first page', requests: prepared('notice', 'getList', () => page) },
    { label: 'bridge/getMyLikeList, first page', requests: prepared('bridge', 'getMyLikeList', () => page) },
    { label: 'bridge/getRecommendList, no filter', requests: prepared('bridge', 'getRecommendList', (at) => ({ offset: at, limit: 1 })) },
    {
      label: 'bridge/getRecommendList, every filter',
      requests: prepared('bridge', 'getRecommendList', (at) => ({ offset: at % 50, limit: 1, ...EVERY_DECK_FILTER })),
    },
    { label: 'notice/getListByKey, 征兵 (common)', requests: prepared('notice', 'getListByKey', () => ({ ...page, keyword: '征兵' })) },
    { label: `notice/getListByKey, ${RARE_WORD} (rare)`, requests: prepared('notice', 'getListByKey', () => ({ ...page, keyword: RARE_WORD })) },
    {
      label: 'course/getListByKey, 大学生优待 (rare)',
      requests: prepared('course', 'getListByKey', () => ({ ...page, keyword: '大学生优待', cate: '' })),
    },
  ]
}

/**
 * The name is written into the statement because PostgreSQL takes no bound parameters in `create
 * database`. It can be a fixed name as each run has its own new cluster.
 */
async function createDatabase(serverUrl: string): Promise<string> {
  await onServer(serverUrl, async (admin) => {
    await admin.query(`create database ${DATABASE}`)
    const { rows } = await admin.query<{ server_version: string }>('show server_version')
    console.log(`postgres load: PostgreSQL ${rows[0]?.server_version} on loopback, ${availableParallelism()} cores`)
  })
  return databaseOn(serverUrl, DATABASE)
}

/**
 * Answers one session token per viewer, in viewer order. The tokens last a day, far longer than
 * the run.
 */
async function fillDatabase(databaseUrl: string): Promise<string[]> {
  const db = openPostgres(databaseUrl, { connections: 2 })
  try {
    const filling = performance.now()
    const now = Date.now()
    // The two fills write different tables, so they run side by side on the two connections.
    await Promise.all([fillBridge(db, now), fillContent(db)])
    // Runs after both fills, so that the statistics describe the full tables.
    await refreshPlannerStatistics(db)
    const seconds = ((performance.now() - filling) / 1000).toFixed(1)
    console.log(`  ${MEMBERS} members, ${LIKES} likes, ${CONTENT_ROWS} notices and as many courses filled in ${seconds} s`)
    // The modulo keeps each index within the members: with 100,000 of them, the last viewer is
    // 12,345 + 15 × 6,007 = 102,450, which wraps to 2,450.
    const viewers = Array.from({ length: VIEWERS }, (_, at) => memberId((12_345 + at * 6_007) % MEMBERS))
    return await Promise.all(viewers.map(async (viewer) => (await issueToken(db, viewer, { now, ttlMs: 86_400_000, sessions: 10 })).token))
  } finally {
    // Closes the fill's connections before any load is sent, and also when filling fails.
    await db.destroy()
  }
}

const percent = (share: number) => `${(share * 100).toFixed(0)}%`
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`

const serverUrl = await startCluster()
if (serverUrl === undefined) {
  console.log('postgres load: skipped, PostgreSQL is not installed (apt-get install -y postgresql)')
  // A skip counts as success. startCluster has already removed its folder, so nothing is left to
  // clean up.
  process.exit(0)
}
const dataDir = await mkdtemp(join(tmpdir(), 'bench-pg-load-'))
/**
 * Declared outside the try so that the cleanup can stop whichever hosts had started when something
 * failed.
 */
const hosts: LocalHost[] = []
try {
  const databaseUrl = await createDatabase(serverUrl)
  // This replaces the inherited environment rather than extending it, so the migration sees just
  // these four variables.
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, DATABASE_URL: databaseUrl, DATA_DIR: dataDir }
  // Must finish before fillDatabase, which writes to the tables; a failed migration throws and
  // ends the run.
  execFileSync(TSX, ['server/cli/migrate.ts'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const tokens = await fillDatabase(databaseUrl)
  const measured = operations(tokens)
  const hostEnv = { DATABASE_URL: databaseUrl, NODE_ENV: 'production', HOST_SECRET: randomBytes(24).toString('base64url'), APP_DIR: '' }
  console.log(
    `  load: ${THREADS} threads × ${IN_FLIGHT_PER_THREAD} requests in flight (${THREADS * IN_FLIGHT_PER_THREAD} at once), ` +
      `${MEASURED_MS / 1000} s per operation after ${WARM_UP_MS / 1000} s of warm-up`,
  )
  for (const count of HOST_COUNTS) {
    // Starts only the missing hosts: one for the first count, one more for 2, two more for 4.
    // Earlier hosts carry on already warmed.
    while (hosts.length < count) hosts.push(await startLocalHost('bench-pg-host', hostEnv))
    const urls = hosts.map((host) => host.url)
    console.log(`${count} host process${count === 1 ? '' : 'es'}`)
    for (const { label, requests } of measured) {
      // The figures of this pass are dropped, failures included. It warms the hosts and the
      // database, not the load threads, since each drive starts new threads with new connections.
      await drive(urls, requests, WARM_UP_MS)
      const figures = await drive(urls, requests, MEASURED_MS)
      console.log(
        `  ${label.padEnd(40)} p50 ${ms(figures.p50)}  p95 ${ms(figures.p95)}  p99 ${ms(figures.p99)}  ${figures.perSecond.toFixed(0).padStart(6)} req/s` +
          `  (${figures.requests} answered, ${figures.failures} failed, cores ${percent(figures.machineBusy)} busy, busiest load thread ${percent(figures.busiestThread)})`,
      )
      if (figures.firstFailure) console.log(`    first failure: ${figures.firstFailure}`)
    }
  }
} finally {
  // The hosts stop first as they use the database, then the cluster, and the folders go last, once
  // the processes working in them have been stopped.
  await Promise.all(hosts.map((host) => host.stop()))
  cluster('stop')
  await rm(CLUSTER.dir, { recursive: true, force: true })
  await rm(dataDir, { recursive: true, force: true })
}
