// The bridge at size: the deck and the like lists with 100,000 approved members and 1,000,000 likes
// between them, through the host's own request path, with the plans of the queries behind them.
import { sql } from 'kysely'
import { issueToken } from '../../server/auth/tokens'
import { LOVE_STATUS } from '../../server/bridge/love'
import { startTestHost } from '../../server/test-host'
import { EVERY_DECK_FILTER, fillBridge, LIKES, MEMBERS, memberId } from '../fill/bridge'
import { measure, report, type Latency } from '../latency'

const BUDGET_P95_MS = 5

const host = await startTestHost()
try {
  const filling = performance.now()
  await fillBridge(host.db, host.now())
  await sql`analyze`.execute(host.db)
  console.log(`bridge: ${MEMBERS} members and ${LIKES} likes filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`)
  const viewer = memberId(12_345)
  const { token } = await issueToken(host.db, viewer, { now: host.now(), ttlMs: 86_400_000, sessions: 10 })
  const call = async (path: string, data: object) => {
    const answer = await host.operate(path, data, token)
    if (answer.status !== 1) throw new Error(`${path} answered ${JSON.stringify(answer)}`)
  }
  const page = { offset: 0, limit: 10 }
  const figures: Latency[] = [
    await measure('bridge/getRecommendList, no filter', (run) => call('bridge/getRecommendList', { offset: run, limit: 1 })),
    await measure('bridge/getRecommendList, far into the deck', (run) => call('bridge/getRecommendList', { offset: 20_000 + run, limit: 1 })),
    await measure('bridge/getRecommendList, every filter', (run) =>
      call('bridge/getRecommendList', { offset: run % 50, limit: 1, ...EVERY_DECK_FILTER }),
    ),
    await measure('bridge/getMyLikeList', () => call('bridge/getMyLikeList', page)),
    await measure('bridge/getLikeMeList', () => call('bridge/getLikeMeList', page)),
    await measure('bridge/getLikeEachOtherList', () => call('bridge/getLikeEachOtherList', page)),
    await measure('bridge/getMessageList', () => call('bridge/getMessageList', page)),
  ]
  report(`the bridge with ${MEMBERS} members and ${LIKES} likes (through the host, one request at a time)`, figures)
  const over = figures.filter((figure) => figure.p95 > BUDGET_P95_MS)
  console.log(
    over.length === 0
      ? `  every p95 is within the budget of ${BUDGET_P95_MS} ms`
      : `  over the budget of ${BUDGET_P95_MS} ms at p95: ${over.map((figure) => figure.label).join('; ')}`,
  )
  await printPlans(viewer)
} finally {
  await host.close()
}

/** The plans SQLite picks for the lists' main reads, as it reports them. */
async function printPlans(viewer: string): Promise<void> {
  const reads: Array<[string, ReturnType<typeof sql>]> = [
    ['likes sent', sql`select * from bridge_love where user_id = ${viewer} order by _add_time desc limit 10`],
    ['likes received', sql`select * from bridge_love where receive_uid = ${viewer} order by _add_time desc limit 10`],
    [
      'mutual likes',
      sql`select * from (select * from bridge_love where user_id = ${viewer} and status = ${LOVE_STATUS.mutual}
        union all select * from bridge_love where receive_uid = ${viewer} and status = ${LOVE_STATUS.mutual}) order by update_time desc limit 10`,
    ],
    [
      'the deck',
      sql`select user_id from bridge_profiles where listed = 1 and sex = 1 order by user_id limit 1 offset 20000`,
    ],
    [
      'the deck with every filter',
      sql`select user_id from bridge_profiles where listed = 1 and sex = 1 and birthday >= '1996-01-01' and birthday <= '2004-12-31'
        and height >= 160 and height <= 180 and weight >= 45 and weight <= 70 and education in ('本科', '硕士') and marriage in ('未婚')
        and live_province = '浙江省' order by user_id limit 1 offset 40`,
    ],
    ['the deck count', sql`select count(*) from bridge_profiles where listed = 1 and sex = 1`],
    [
      'the viewer\'s exclusions from the count',
      sql`select count(*) from bridge_profiles where listed = 1 and sex = 1 and user_id in (select ${viewer} union select blocked_uid
        from bridge_blocks where user_id = ${viewer} union select user_id from bridge_blocks where blocked_uid = ${viewer})`,
    ],
  ]
  console.log('query plans')
  for (const [label, query] of reads) {
    const { rows } = await sql<{ detail: string }>`explain query plan ${query}`.execute(host.db)
    console.log(`  ${label}: ${rows.map((row) => row.detail).join('; ')}`)
  }
}
