// The bridge at size: approved members of both sexes and the likes between them, the same rows on every run.
import { APPROVAL } from '../../server/bridge/profileRecord'
import { LOVE_STATUS } from '../../server/bridge/love'
import { batches } from '../../server/db/batches'
import type { HostDatabase } from '../../server/db/schema'
import { sequence } from './sequence'

/**
 * Fills a database with users, their bridge profiles and the likes between them, for benchmarks to
 * query. Profiles are built from the same user rows, and likes are then computed from member
 * numbers, all in one transaction. One seeded sequence supplies the varied values, so the order in
 * which it is drawn from decides the rows. The exported sizes and `memberId` let a benchmark name
 * a member without reading the table.
 */
export const MEMBERS = 100_000
export const LIKES = 1_000_000
/**
 * EVERY_DECK_FILTER asks for 浙江省 and for values from the two lists below, so renaming an entry can
 * leave it without matches.
 */
const PROVINCES = ['浙江省', '江苏省', '广东省', '湖南省', '四川省', '山东省']
const EDUCATIONS = ['高中', '大专', '本科', '硕士']
const MARRIAGES = ['未婚', '离异']

/**
 * Six digits keep ids equally wide up to 999,999, so they sort as text in number order: 12,345
 * gives bm012345.
 */
export const memberId = (at: number) => `bm${String(at).padStart(6, '0')}`

/** Members spread over ages, places and schooling, added at `now`; each sends ten likes, some answered. */
export async function fillBridge(db: HostDatabase, now: number): Promise<void> {
  const next = sequence(11)
  const place = (province: string) => JSON.stringify({ province: { label: province, value: '' }, city: { label: '', value: '' } })
  await db.transaction().execute(async (trx) => {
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
    // Properties are evaluated top to bottom, so adding or moving a `next()` call changes this
    // profile and the rows after it. Months stay within 1 to 9 and days within 10 to 18, so the
    // dates need no further padding.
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
        // The offset is odd (1,995 for step 1, 19,941 for step 10) and MEMBERS is even, so parity,
        // and with it the sex, flips even after wrapping: 99,999 likes 1,994. Offsets differ and
        // stay below MEMBERS, so no member likes themselves or the same member twice.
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
      // Writing out at 50,000 likes (5,000 members) bounds the array; `splice(0)` hands over the
      // rows and empties it at once.
      if (likes.length >= 50_000) {
        for (const batch of batches(likes.splice(0))) await trx.insertInto('bridge_love').values(batch).execute()
      }
    }
    // Nothing is left at the present sizes; other sizes can leave a last part under 50,000.
    for (const batch of batches(likes)) await trx.insertInto('bridge_love').values(batch).execute()
  })
}

/** Deck filters that every benchmark of the bridge asks with all at once. */
export const EVERY_DECK_FILTER = {
  age: [22, 30],
  height: [160, 180],
  weight: [45, 70],
  education: ['本科', '硕士'],
  marriage: ['未婚'],
  area: [{ province: { label: '浙江省' } }],
}
