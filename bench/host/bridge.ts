// The bridge at size: the deck and the like lists with 100,000 approved members and 1,000,000 likes
// between them, through the host's own request path, with the plans of the queries behind them.
import { sql } from 'kysely'
import { issueToken } from '../../server/auth/tokens'
import { APPROVAL } from '../../server/bridge/profileRecord'
import { batches } from '../../server/db/batches'
import { LOVE_STATUS } from '../../server/bridge/love'
import { startTestHost } from '../../server/test-host'
import { measure, report, type Latency } from '../latency'

const MEMBERS = 100_000
const LIKES = 1_000_000
const BUDGET_P95_MS = 5
const PROVINCES = ['浙江省', '江苏省', '广东省', '湖南省', '四川省', '山东省']
const EDUCATIONS = ['高中', '大专', '本科', '硕士']
const MARRIAGES = ['未婚', '离异']

// A fixed pseudo-random sequence, so every run fills the same rows.
function sequence(seed: number) {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return state
  }
}

const memberId = (at: number) => `bm${String(at).padStart(6, '0')}`

const host = await startTestHost()
try {
  const filling = performance.now()
  await fill()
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
      call('bridge/getRecommendList', {
        offset: run % 50,
        limit: 1,
        age: [22, 30],
        height: [160, 180],
        weight: [45, 70],
        education: ['本科', '硕士'],
        marriage: ['未婚'],
        area: [{ province: { label: '浙江省' } }],
      }),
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

/** Members of both sexes spread over ages, places and schooling; each sends ten likes, some answered. */
async function fill(): Promise<void> {
  const next = sequence(11)
  const now = host.now()
  const place = (province: string) => JSON.stringify({ province: { label: province, value: '' }, city: { label: '', value: '' } })
  await host.db.transaction().execute(async (trx) => {
    const users = Array.from({ length: MEMBERS }, (_, at) => ({
      _id: memberId(at),
      username: String(30_000_000 + at),
      password_hash: 'scrypt$16384$8$1$c2FsdA$a2V5',
      mobile: null,
      nickname: `会员${at}`,
      avatar: '',
      gender: 0,
      anonymous: 0,
      wx_unionid: null,
      apple_id: null,
      my_invite_code: `B${at}`,
      coin_balance: 0,
      age: null,
      live_position: null,
      disabled: 0,
      closed_at: null,
      _add_time: now,
    }))
    for (const batch of batches(users)) await trx.insertInto('users').values(batch).execute()
    const profiles = users.map((user, at) => {
      const province = PROVINCES[next() % PROVINCES.length]!
      return {
        user_id: user._id,
        is_auth: APPROVAL.approved,
        is_second_edit: 0,
        fail_msg: '',
        total_score: 80,
        bridge_avatar: '',
        name: user.nickname,
        sex: (at % 2) + 1,
        birthday: `${1975 + (next() % 30)}-0${1 + (next() % 9)}-1${next() % 9}`,
        height: 150 + (next() % 40),
        weight: 45 + (next() % 40),
        reside_position: place(province),
        live_position: place(province),
        live_province: province,
        live_city: '',
        marriage: MARRIAGES[next() % MARRIAGES.length]!,
        salary: '10-15万',
        job: '职员',
        education: EDUCATIONS[next() % EDUCATIONS.length]!,
        wx_no: '',
        contact_phone: '',
        person_imgs: '[]',
        qual_img: '{}',
        intro: '',
        hobby: '',
        emotion_view: '',
        mate_selection: '',
        edit_params: '[]',
        submitted_at: now,
        reviewed_at: now,
        _add_time: now,
      }
    })
    for (const batch of batches(profiles)) await trx.insertInto('bridge_profiles').values(batch).execute()

    // Ten likes from each member to members of the other sex; one in five answered.
    const likesEach = LIKES / MEMBERS
    const likes = []
    for (let at = 0; at < MEMBERS; at++) {
      for (let step = 1; step <= likesEach; step++) {
        const to = (at + step * 2 * 997 + 1) % MEMBERS
        const time = now - (next() % 31_536_000) * 1000
        const mutual = next() % 5 === 0
        likes.push({
          _id: `bl${at}-${step}`,
          user_id: memberId(at),
          receive_uid: memberId(to),
          status: mutual ? LOVE_STATUS.mutual : LOVE_STATUS.waiting,
          _add_time: time,
          receive_time: mutual ? time + 60_000 : null,
          update_time: time,
          user_update_time: time,
          receive_update_time: mutual ? time + 60_000 : null,
          user_read_status: 1,
          receive_read_status: 0,
        })
      }
      if (likes.length >= 50_000) {
        for (const batch of batches(likes.splice(0))) await trx.insertInto('bridge_love').values(batch).execute()
      }
    }
    for (const batch of batches(likes)) await trx.insertInto('bridge_love').values(batch).execute()
  })
  await sql`analyze`.execute(host.db)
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
