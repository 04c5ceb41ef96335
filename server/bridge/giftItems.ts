import type { HostDatabase } from '../db/schema'
import type { HostServices } from '../operation'
import { pictureUrl } from '../storage/references'
import type { LoveRecord } from './love'

export interface GiftItem {
  _id: string
  title: string
  images: string
  coin: number
  unit: string
}

/** The gift catalogue in its order. */
export async function giftItems({ db, config, now }: Pick<HostServices, 'db' | 'config' | 'now'>): Promise<GiftItem[]> {
  const rows = await db.selectFrom('bridge_gifts').select(['_id', 'title', 'images', 'coin', 'unit']).orderBy('sort').execute()
  return rows.map((row) => ({ ...row, images: pictureUrl(row.images, { secret: config.secret, now: now(), ttlMs: config.tempUrlTtlMs }) }))
}

type Gift = Pick<GiftItem, '_id' | 'unit' | 'title'>

/** What a message tells about gifts between its two members. */
export interface MessageGifts {
  /** The liker's latest gift once the like was answered. */
  user_send_gift?: Gift
  /** The liked member's latest gift. */
  receive_send_gift?: Gift
  /** The liker's latest gift while the like was waiting. */
  user_giftInfo?: Gift
  /** The latest gift either way, and who sent it. */
  sendGift?: Gift
  send_uid?: string
}

/** The gifts of each message's pair, by love record id. */
export async function giftsBetween(db: HostDatabase, records: LoveRecord[]): Promise<Map<string, MessageGifts>> {
  if (!records.length) return new Map()
  const rows = await db
    .selectFrom('bridge_gift_records as r')
    .innerJoin('bridge_gifts as g', 'g._id', 'r.gift_id')
    .select(['r.user_id', 'r.receive_uid', 'r._add_time', 'g._id', 'g.unit', 'g.title'])
    .where((eb) =>
      eb.or(
        records.flatMap((record) => [
          eb.and([eb('r.user_id', '=', record.user_id), eb('r.receive_uid', '=', record.receive_uid)]),
          eb.and([eb('r.user_id', '=', record.receive_uid), eb('r.receive_uid', '=', record.user_id)]),
        ]),
      ),
    )
    .orderBy('r._add_time', 'desc')
    .execute()
  const result = new Map<string, MessageGifts>()
  for (const record of records) {
    const pair = rows.filter(
      (row) =>
        (row.user_id === record.user_id && row.receive_uid === record.receive_uid) ||
        (row.user_id === record.receive_uid && row.receive_uid === record.user_id),
    )
    const gift = (row: (typeof pair)[number] | undefined): Gift | undefined => (row ? { _id: row._id, unit: row.unit, title: row.title } : undefined)
    const answeredAt = record.receive_time ?? Infinity
    const fromLiker = pair.filter((row) => row.user_id === record.user_id)
    const found: MessageGifts = {
      user_send_gift: gift(fromLiker.find((row) => row._add_time >= answeredAt)),
      receive_send_gift: gift(pair.find((row) => row.user_id === record.receive_uid)),
      user_giftInfo: gift(fromLiker.find((row) => row._add_time < answeredAt)),
      sendGift: gift(pair[0]),
      send_uid: pair[0]?.user_id,
    }
    result.set(record._id, Object.fromEntries(Object.entries(found).filter(([, value]) => value !== undefined)))
  }
  return result
}
