import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { dataPaths } from '../config'
import { LEDGER_KIND } from '../bridge/ledger'
import { LOVE_STATUS } from '../bridge/love'
import { giftPicture, type GiftKind } from '../media/giftPictures'
import type { Rgb } from '../media/png'
import type { BridgeCoinLedgerTable, BridgeGiftRecordsTable, BridgeLoveTable } from './tables/bridge'
import { batches } from './batches'
import { FIRST_USER, MINUTE, type SeedArea, type SeedTransaction } from './seed-area'

const GIFTS: ReadonlyArray<{ title: string; unit: string; coin: number; kind: GiftKind; colour: Rgb }> = [
  { title: '玫瑰', unit: '朵', coin: 10, kind: 'rose', colour: [0xe0, 0x3a, 0x4c] },
  { title: '棒棒糖', unit: '根', coin: 18, kind: 'lollipop', colour: [0xf2, 0x7a, 0xb0] },
  { title: '巧克力', unit: '盒', coin: 28, kind: 'chocolate', colour: [0x8a, 0x55, 0x34] },
  { title: '咖啡', unit: '杯', coin: 38, kind: 'coffee', colour: [0xa0, 0x6a, 0x3c] },
  { title: '冰淇淋', unit: '个', coin: 48, kind: 'icecream', colour: [0x5c, 0xb8, 0xe6] },
  { title: '蛋糕', unit: '个', coin: 66, kind: 'cake', colour: [0xf2, 0xa3, 0x3a] },
  { title: '香水', unit: '瓶', coin: 99, kind: 'perfume', colour: [0x8e, 0x6c, 0xc8] },
  { title: '项链', unit: '条', coin: 198, kind: 'necklace', colour: [0xd4, 0x5a, 0x8a] },
  { title: '钻戒', unit: '枚', coin: 520, kind: 'ring', colour: [0x3d, 0x7e, 0xd8] },
]

/** The packages, each also sold through Apple under its product id; jinzuan07 is never offered in the app. */
const PACKAGES = [10, 30, 50, 98, 198, 298, 598]

const giftId = (index: number) => `g${String(index + 1).padStart(3, '0')}`
const giftPath = (index: number) => `/files/seed/gift-${index + 1}.png`

/** Shown about 80 px wide in the gift sheet, sharp on 2x screens. */
const GIFT_SIZE = 160

async function writeGiftPictures(dataDir: string): Promise<void> {
  const dir = dataPaths(dataDir).seedPictures
  await mkdir(dir, { recursive: true })
  await Promise.all(GIFTS.map((gift, index) => writeFile(join(dir, `gift-${index + 1}.png`), giftPicture(gift.kind, gift.colour, GIFT_SIZE))))
}

interface Like {
  from: string
  to: string
  mutual: boolean
}

/**
 * Likes with the first demo account in every state it can be in (its own waiting like, a like waiting
 * for its answer, mutual either way), and a ring of likes among the members.
 */
function likesOf(members: readonly string[], partners: readonly string[]): Like[] {
  const likes: Like[] = []
  const [a, b, c, d] = partners
  if (a) likes.push({ from: FIRST_USER, to: a, mutual: false })
  if (b) likes.push({ from: FIRST_USER, to: b, mutual: true })
  if (c) likes.push({ from: c, to: FIRST_USER, mutual: false })
  if (d) likes.push({ from: d, to: FIRST_USER, mutual: true })
  const seen = new Set(likes.map(({ from, to }) => [from, to].sort().join()))
  members.forEach((from, index) => {
    for (const [step, mutual] of [[1, index % 3 === 0], [5, false]] as const) {
      const to = members[(index + step) % members.length]
      const pair = [from, to].sort().join()
      if (!to || to === from || seen.has(pair)) continue
      seen.add(pair)
      likes.push({ from, to, mutual })
    }
  })
  return likes
}

/** The likes run up to the seed's clock, newest last, with room after the newest for its answer and gifts. */
const LIKE_SPACING = 37 * MINUTE
const LATEST_LIKE = 3 * 60 * MINUTE

function loveRows(likes: Like[], baseTime: number): BridgeLoveTable[] {
  return likes.map(({ from, to, mutual }, index) => {
    const at = baseTime - LATEST_LIKE - (likes.length - 1 - index) * LIKE_SPACING
    const answered = mutual ? at + 90 * MINUTE : null
    return {
      _id: `l${String(index + 1).padStart(7, '0')}`,
      user_id: from,
      receive_uid: to,
      status: mutual ? LOVE_STATUS.mutual : LOVE_STATUS.waiting,
      _add_time: at,
      receive_time: answered,
      update_time: answered ?? at,
      user_update_time: at,
      receive_update_time: answered,
      user_read_status: mutual ? 1 : 0,
      receive_read_status: mutual ? 0 : 1,
    }
  })
}

/** A few gifts along mutual likes, both ways, and the demo account's own. */
function giftRecords(loves: BridgeLoveTable[]): BridgeGiftRecordsTable[] {
  const mutual = loves.filter((love) => love.status === LOVE_STATUS.mutual)
  return mutual.flatMap((love, index) => {
    const at = (love.receive_time ?? love._add_time) + 30 * MINUTE
    const first = index % GIFTS.length
    const second = (index + 1) % 3
    return [
      { _id: `gr${index * 2 + 1}`, user_id: love.user_id, receive_uid: love.receive_uid, gift_id: giftId(first), coin: GIFTS[first]!.coin, _add_time: at },
      { _id: `gr${index * 2 + 2}`, user_id: love.receive_uid, receive_uid: love.user_id, gift_id: giftId(second), coin: GIFTS[second]!.coin, _add_time: at + 20 * MINUTE },
    ]
  })
}

/** The packages that make up an opening amount, largest first, and what is left over. */
function purchasesOf(amount: number): number[] {
  const bought: number[] = []
  let left = amount
  for (const price of [...PACKAGES].reverse()) {
    while (left >= price) {
      bought.push(price)
      left -= price
    }
  }
  return left > 0 ? [...bought, left] : bought
}

/**
 * Every member's ledger: purchases at the start that bring the member to their seeded balance after
 * the seeded gifts, then each gift sent and received. The users' balances are set to the rows' sums.
 */
async function seedLedger(trx: SeedTransaction, records: BridgeGiftRecordsTable[], firstLike: number): Promise<void> {
  const users = await trx.selectFrom('users').select(['_id', 'coin_balance']).execute()
  const events = new Map<string, Array<Omit<BridgeCoinLedgerTable, 'balance' | '_id'>>>()
  const add = (row: Omit<BridgeCoinLedgerTable, 'balance' | '_id'>) => events.set(row.user_id, [...(events.get(row.user_id) ?? []), row])
  for (const record of records) {
    const gift = GIFTS[Number(record.gift_id.slice(1)) - 1]!
    add({ user_id: record.user_id, add_type: LEDGER_KIND.giftSent, title: `送出${gift.title}`, value: -record.coin, gift_id: record.gift_id, ref: `gift:${record._id}:out`, _add_time: record._add_time })
    add({ user_id: record.receive_uid, add_type: LEDGER_KIND.giftReceived, title: `收到${gift.title}`, value: record.coin, gift_id: record.gift_id, ref: `gift:${record._id}:in`, _add_time: record._add_time })
  }
  const rows: BridgeCoinLedgerTable[] = []
  const balances: Array<{ _id: string; coin_balance: number }> = []
  for (const user of users) {
    const own = (events.get(user._id) ?? []).sort((x, y) => x._add_time - y._add_time)
    // The opening must also cover the lowest point along the way, so no balance is ever below zero.
    let running = 0
    let lowest = 0
    for (const row of own) lowest = Math.min(lowest, (running += row.value))
    const opening = Math.max(user.coin_balance - running, -lowest)
    const purchases = purchasesOf(opening).map((value, index) => ({
      user_id: user._id,
      add_type: LEDGER_KIND.purchase,
      title: '充值金钻',
      value,
      gift_id: null,
      ref: `seed:${user._id}:${index + 1}`,
      _add_time: firstLike - (index + 1) * 60 * MINUTE,
    }))
    let balance = 0
    for (const row of [...purchases.reverse(), ...own]) {
      balance += row.value
      rows.push({ ...row, _id: `cl-${row.ref}`, balance })
    }
    if (balance !== user.coin_balance) balances.push({ _id: user._id, coin_balance: balance })
  }
  for (const batch of batches(rows)) await trx.insertInto('bridge_coin_ledger').values(batch).execute()
  for (const { _id, coin_balance } of balances) await trx.updateTable('users').set({ coin_balance }).where('_id', '=', _id).execute()
}

/**
 * The members who take part in the bridge's seeded likes (those whose profile the bridge lists), and
 * among them the first demo account's partners: members of the other sex, whom its deck shows.
 */
async function bridgeMembers(trx: SeedTransaction): Promise<{ members: string[]; partners: string[] }> {
  const rows = await trx.selectFrom('bridge_listings').select(['user_id', 'sex']).orderBy('user_id').execute()
  const demo = rows.find((row) => row.user_id === FIRST_USER)
  const members = rows.filter((row) => row.user_id !== FIRST_USER)
  return { members: members.map((row) => row.user_id), partners: members.filter((row) => row.sex !== demo?.sex).map((row) => row.user_id) }
}

/** Love records, coins and gifts. */
export async function seedBridge(trx: SeedTransaction, area: SeedArea): Promise<void> {
  await writeGiftPictures(area.dataDir)
  await trx
    .insertInto('bridge_gifts')
    .values(GIFTS.map(({ title, unit, coin }, index) => ({ _id: giftId(index), title, unit, coin, images: giftPath(index), sort: index + 1 })))
    .execute()
  await trx
    .insertInto('bridge_coin_packages')
    .values(
      PACKAGES.map((price, index) => ({
        _id: `coin${String(index + 1).padStart(2, '0')}`,
        price,
        android_coin: price,
        ios_coin: price,
        apple_id: `jinzuan${String(index + 1).padStart(2, '0')}`,
        sort: index + 1,
      })),
    )
    .execute()
  const { members, partners } = await bridgeMembers(trx)
  const loves = loveRows(likesOf(members, partners), area.baseTime)
  for (const batch of batches(loves)) await trx.insertInto('bridge_love').values(batch).execute()
  const records = giftRecords(loves)
  for (const batch of batches(records)) await trx.insertInto('bridge_gift_records').values(batch).execute()
  await seedLedger(trx, records, loves[0]?._add_time ?? area.baseTime)
}
