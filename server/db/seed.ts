import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { hashPassword } from '../auth/passwords'
import { dataPaths } from '../config'
import { personOf, portrait } from '../media/portraits'
import { writeSeedVariants } from '../media/variants'
import { batches } from './batches'
import { seedAccounts } from './seed-accounts'
import { seedUserId } from './seed-area'
import { seedContent } from './seed-content'
import type { HostDatabase, UsersTable } from './schema'
import { seedBridge } from './seed-bridge'
import { seedBridgeProfile } from './seed-bridge-profile'
import { seedGuidance } from './seed-guidance'
import { seedOrders } from './seed-orders'
import { seedShop } from './seed-shop'

// Ids, texts and salt are fixed and every time counts back from the seed's clock, so two seeds on one clock
// produce identical rows, and a seed run today looks like today.

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
/** The host's order time-out unless told otherwise. */
const ORDER_TIMEOUT_MS = 30 * MINUTE
const DEMO_PASSWORD = '123456'
// A fixed salt only because the seed must be reproducible; real accounts get a random one.
const SEED_SALT = Buffer.from('seed-fixed-salt!', 'utf8')

/** Avatars per sex; the accounts take them in turn. */
const AVATARS_PER_SEX = 4
/** Shown up to about 80 px wide, sharp on 2x screens. */
const AVATAR_SIZE = 160

/**
 * The region is stored as JSON text, with a label and a code for both province and city.
 */
const region = (province: string, provinceCode: string, city: string, cityCode: string) =>
  JSON.stringify({ province: { label: province, value: provinceCode }, city: { label: city, value: cityCode } })

/**
 * The order fixes each account's id, avatar and invite code, and the length decides where the
 * generated members begin.
 */
const DEMO_USERS = [
  {
    note: '卡号密码或验证码登录；有各状态的订单和购物车；相亲资料已通过审核，120 金钻',
    user: {
      username: '10000001',
      mobile: '13800000001',
      nickname: '张卫国',
      gender: 1,
      age: 35,
      live_position: region('浙江省', '330000', '杭州市', '330100'),
      coin_balance: 120,
      wx_unionid: null,
      disabled: 0,
    },
  },
  {
    note: '普通用户，已绑定微信；尚未填写相亲资料',
    user: {
      username: '10000002',
      mobile: '13800000002',
      nickname: '李秀兰',
      gender: 2,
      age: 29,
      live_position: region('上海市', '310000', '上海市', '310100'),
      coin_balance: 30,
      wx_unionid: 'seed-unionid-10000002',
      disabled: 0,
    },
  },
  {
    note: '已禁用的账号，登录后提示“用户已被禁用”',
    user: {
      username: '10000003',
      mobile: '13800000003',
      nickname: '王建军',
      gender: 1,
      age: 42,
      live_position: null,
      coin_balance: 0,
      wx_unionid: null,
      disabled: 1,
    },
  },
]

/** The hash of the demo password, for accounts that areas seed themselves. */
export function seedPasswordHash(): Promise<string> {
  return hashPassword(DEMO_PASSWORD, SEED_SALT)
}

export const DEMO_ACCOUNTS = DEMO_USERS.map(({ user, note }) => ({
  username: user.username,
  password: DEMO_PASSWORD,
  mobile: user.mobile,
  note,
}))

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN_NAMES = ['芳', '伟', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛']
const MEMBERS_PER_SCALE = 8

const avatarName = (gender: number, index: number) => `avatar-${gender === 2 ? 2 : 1}-${(index % AVATARS_PER_SEX) + 1}.png`
const avatarUrl = (gender: number, index: number) => `/files/seed/${avatarName(gender, index)}`

// Painting never changes its result, so a process paints once.
let avatarFiles: [string, Buffer][] | undefined

async function writeSeedPictures(dir: string): Promise<void> {
  avatarFiles ??= ([1, 2] as const).flatMap((sex) =>
    Array.from({ length: AVATARS_PER_SEX }, (_, index): [string, Buffer] => [
      avatarName(sex, index),
      // Other people than the matchmaking photos show: those start at the first index of each sex.
      portrait(personOf(sex, index + 8), AVATAR_SIZE, AVATAR_SIZE),
    ]),
  )
  await mkdir(dir, { recursive: true })
  await Promise.all(avatarFiles.map(([name, content]) => writeFile(join(dir, name), content)))
}

/**
 * Base 36 in capitals, padded to five characters: 1 gives SY00001 and 36 gives SY00010.
 */
function inviteCode(seq: number): string {
  return `SY${seq.toString(36).toUpperCase().padStart(5, '0')}`
}


function userRows(memberCount: number, passwordHash: string, now: number): UsersTable[] {
  const common = { password_hash: passwordHash, anonymous: 0, apple_id: null, closed_at: null }
  const demo = DEMO_USERS.map(({ user }, index) => ({
    ...common,
    ...user,
    _id: seedUserId(index + 1),
    avatar: avatarUrl(user.gender, index),
    my_invite_code: inviteCode(index + 1),
    _add_time: now - 400 * DAY + index * MINUTE,
  }))
  const members = Array.from({ length: memberCount }, (_, index) => {
    const seq = DEMO_USERS.length + index + 1
    const gender = (index % 2) + 1
    return {
      ...common,
      _id: seedUserId(seq),
      username: String(10000100 + index),
      mobile: `139${String(index).padStart(8, '0')}`,
      nickname: `${SURNAMES[index % SURNAMES.length]}${GIVEN_NAMES[(index * 7) % GIVEN_NAMES.length]}`,
      avatar: avatarUrl(gender, Math.floor(index / 2)),
      gender,
      age: 22 + (index % 30),
      live_position: null,
      coin_balance: (index * 10) % 200,
      wx_unionid: null,
      disabled: 0,
      my_invite_code: inviteCode(seq),
      _add_time: now - 300 * DAY + seq * 60 * MINUTE,
    }
  })
  return [...demo, ...members]
}

/** The seed pictures that the app shows in places of a fixed width, with that width in design units. */
const SIZED_PLACES = [
  [/^banner-\d+\.png$/, 630],
  [/^icon-\d+\.png$/, 88],
  [/^notice-\d+\.png$/, 220],
  [/^product-.+-s\.png$/, 220],
] as const

export interface SeedOptions {
  dataDir: string
  /** Multiplies generated rows, for benchmarks. */
  scale?: number
  /** The seed's clock; the demo's dates, ages and states are counted back from it. */
  now?: number
  /** The host's order time-out, within which the seeded unpaid orders can still be paid. */
  orderTimeoutMs?: number
}

/** Fills an empty, migrated database with demo data and writes the seed pictures under the data dir. */
export async function seed(db: HostDatabase, { dataDir, scale = 1, now = Date.now(), orderTimeoutMs = ORDER_TIMEOUT_MS }: SeedOptions): Promise<void> {
  await writeSeedPictures(dataPaths(dataDir).seedPictures)
  const users = userRows(MEMBERS_PER_SCALE * scale, await seedPasswordHash(), now)
  const memberIds = users.slice(DEMO_USERS.length).map((user) => user._id)
  await db.transaction().execute(async (trx) => {
    for (const batch of batches(users)) await trx.insertInto('users').values(batch).execute()
    await seedAccounts(trx)
    await seedContent(trx, { dataDir, scale, now })
    const area = { dataDir, scale, memberIds, baseTime: now }
    await seedShop(trx, area)
    await seedOrders(trx, area, orderTimeoutMs)
    await seedBridgeProfile(trx, area)
    await seedBridge(trx, area)
    await seedGuidance(trx, area)
  })
  await writeSeedVariants(dataPaths(dataDir).seedPictures, SIZED_PLACES)
}

/** The demo accounts as lines for a terminal. */
export function describeDemoAccounts(): string {
  return DEMO_ACCOUNTS.map(
    ({ username, password, mobile, note }) => `  卡号 ${username}  密码 ${password}  手机 ${mobile}  ${note}`,
  ).join('\n')
}
