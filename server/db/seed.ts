/*
 * Fills the database in two stages: first the avatar files and user rows are prepared, then a
 * single transaction inserts the users and runs the seeders of the other areas. Demo accounts come
 * first among the users and generated members follow; the members' ids are handed to the later
 * seeders in a shared area object. DEMO_USERS also supplies the account list that tests and the
 * terminal output use.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { hashPassword } from '../auth/passwords'
import { dataPaths } from '../config'
import { encodePng, type Rgb } from '../media/png'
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

// Everything here is fixed (ids, times, texts, salt), so two seeds produce identical rows.

const BASE_TIME = Date.UTC(2024, 0, 1, 2, 0, 0) // 2024-01-01 10:00 in China
const MINUTE = 60 * 1000
const DEMO_PASSWORD = '123456'
// A fixed salt only because the seed must be reproducible; real accounts get a random one.
const SEED_SALT = Buffer.from('seed-fixed-salt!', 'utf8')

/**
 * The number of colours sets how many avatar files exist; avatarUrl wraps around the same list.
 */
const AVATAR_COLOURS: readonly Rgb[] = [
  [0x3d, 0x7e, 0xd8],
  [0xe0, 0x6c, 0x75],
  [0x4c, 0xaf, 0x7d],
  [0xf2, 0xa3, 0x3a],
  [0x8e, 0x6c, 0xc8],
  [0x2f, 0xa8, 0xb8],
  [0xc8, 0x5a, 0x3c],
  [0x6b, 0x7a, 0x8f],
]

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

/**
 * Wraps after eight pictures, so indexes 0 and 8 both give avatar-1.png.
 */
function avatarUrl(index: number): string {
  return `/files/seed/avatar-${(index % AVATAR_COLOURS.length) + 1}.png`
}

/** A plain figure (head and shoulders) in a light tint on a coloured square. */
function avatarPicture([red, green, blue]: Rgb): Buffer {
  const size = 96
  // Moves a channel 70% of the way to white: 61 becomes 61 + 194 * 0.7, rounded to 197.
  const lighten = (channel: number) => Math.round(channel + (255 - channel) * 0.7)
  const tint: Rgb = [lighten(red), lighten(green), lighten(blue)]
  return encodePng(size, size, (x, y) => {
    // A circle of radius 18 around (48, 38).
    const head = (x - 48) ** 2 + (y - 38) ** 2 <= 18 ** 2
    // An ellipse centred on the bottom edge, so only its upper half shows, from about row 66 down.
    const shoulders = ((x - 48) / 34) ** 2 + ((y - 96) / 30) ** 2 <= 1
    return head || shoulders ? tint : [red, green, blue]
  })
}

async function writeSeedPictures(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true })
  await Promise.all(
    AVATAR_COLOURS.map((colour, index) => writeFile(join(dir, `avatar-${index + 1}.png`), avatarPicture(colour))),
  )
}

/**
 * Base 36 in capitals, padded to five characters: 1 gives SY00001 and 36 gives SY00010.
 */
function inviteCode(seq: number): string {
  return `SY${seq.toString(36).toUpperCase().padStart(5, '0')}`
}


/**
 * All accounts share one password hash, so the costly hashing happens once per seed.
 */
function userRows(memberCount: number, passwordHash: string): UsersTable[] {
  const common = { password_hash: passwordHash, anonymous: 0, apple_id: null, closed_at: null }
  const demo = DEMO_USERS.map(({ user }, index) => ({
    ...common,
    ...user,
    _id: seedUserId(index + 1),
    avatar: avatarUrl(index),
    my_invite_code: inviteCode(index + 1),
    _add_time: BASE_TIME + index * MINUTE,
  }))
  const members = Array.from({ length: memberCount }, (_, index) => {
    // Continues the numbering after the demo users, so ids and invite codes do not collide; with
    // three of them the first member is 4.
    const seq = DEMO_USERS.length + index + 1
    // Values cycle at different lengths: ten surnames against fifteen given names yield 30
    // different pairs before one repeats. Ages run from 22 to 51 and balances from 0 to 190 in
    // steps of ten.
    return {
      ...common,
      _id: seedUserId(seq),
      username: String(10000100 + index),
      mobile: `139${String(index).padStart(8, '0')}`,
      nickname: `${SURNAMES[index % SURNAMES.length]}${GIVEN_NAMES[(index * 7) % GIVEN_NAMES.length]}`,
      avatar: avatarUrl(seq - 1),
      gender: (index % 2) + 1,
      age: 22 + (index % 30),
      live_position: null,
      coin_balance: (index * 10) % 200,
      wx_unionid: null,
      disabled: 0,
      my_invite_code: inviteCode(seq),
      _add_time: BASE_TIME + seq * 60 * MINUTE,
    }
  })
  // Demo users must stay in front, because seed cuts them off by count to get the member ids.
  return [...demo, ...members]
}

/** Fills an empty, migrated database with demo data and writes the seed pictures under the data dir. */
export async function seed(db: HostDatabase, { dataDir, scale = 1 }: { dataDir: string; scale?: number }): Promise<void> {
  await writeSeedPictures(dataPaths(dataDir).seedPictures)
  // Scale 1 makes 8 members, scale 3 makes 24, next to the fixed demo users. The hash is awaited
  // here, before the transaction opens.
  const users = userRows(MEMBERS_PER_SCALE * scale, await seedPasswordHash())
  const memberIds = users.slice(DEMO_USERS.length).map((user) => user._id)
  // One transaction for all areas: if any seeder fails, no rows remain, though pictures already
  // written do.
  await db.transaction().execute(async (trx) => {
    // Users go in first, since the areas seeded afterwards refer to their ids.
    for (const batch of batches(users)) await trx.insertInto('users').values(batch).execute()
    await seedAccounts(trx)
    await seedContent(trx, { dataDir, scale })
    // Carries the member ids and base time, so the later seeders work from the same users and
    // clock.
    const area = { dataDir, scale, memberIds, baseTime: BASE_TIME }
    await seedShop(trx, area)
    await seedOrders(trx, area)
    await seedBridgeProfile(trx, area)
    await seedBridge(trx, area)
    await seedGuidance(trx, area)
  })
}

/** The demo accounts as lines for a terminal. */
export function describeDemoAccounts(): string {
  return DEMO_ACCOUNTS.map(
    ({ username, password, mobile, note }) => `  卡号 ${username}  密码 ${password}  手机 ${mobile}  ${note}`,
  ).join('\n')
}
