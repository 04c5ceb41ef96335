/*
 * Fills the database and the data directory with matchmaking members whose every field is computed
 * from their index, plus a profile for the first demo account. `seedBridgeProfile` builds all rows
 * in memory, writes photos and certificates to disk, then inserts users, uploads, profiles and
 * finally the dictionary entries. That order matters: the triggers on `bridge_profiles` join
 * `users` to publish a listing, so a profile inserted before its account would be listed nowhere.
 * The demo account must therefore already exist when this runs.
 */
import { createHash } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { APPROVAL, completeness, EDUCATION_LABELS, MARRIAGE_LABELS, PROFILE_DICT_CODES, SECOND_EDIT } from '../bridge/profileRecord'
import { dataPaths } from '../config'
import { CHINA_UTC_OFFSET_MS } from '../chinaTime'
import { fill, lighten, paint, rect } from '../media/patterns'
import type { Rgb } from '../media/png'
import { personOf, portrait } from '../media/portraits'
import { FILE_ID_PREFIX } from '../storage/references'
import { batches } from './batches'
import type { UploadsTable, UsersTable } from './schema'
import { seedPasswordHash } from './seed'
import { FIRST_USER, MINUTE, type SeedArea, type SeedTransaction } from './seed-area'
import type { BridgeProfilesTable } from './tables/bridgeProfile'

const JOBS = ['退役军人事务', '公务员', '教师', '医生', '护士', '工程师', 'IT/互联网', '金融', '销售', '个体经营', '物流运输', '制造业', '保安/安保', '其他']
const INCOMES = ['5万以下', '5-10万', '10-15万', '15-20万', '20-30万', '30-50万', '50万以上']
/**
 * The keys are dictionary codes, stored as they stand by `seedBridgeProfile`.
 */
const EXAMPLE_TEXTS = {
  'intro-mode-text': '我是一名退役老兵，在部队服役五年，养成了守时、踏实的习惯。退役后在家乡工作，性格开朗，喜欢和朋友聊天，也能安静地看书。',
  'hobby-mode-text': '平时喜欢跑步和爬山，周末会做几道拿手菜；也爱看历史类的书和纪录片。',
  'emotion-mode-text': '感情里最看重真诚和信任，愿意彼此分担、一起成长，遇到分歧坐下来好好沟通。',
  'mate-mode-text': '希望对方性格温和、有责任心，孝顺父母，热爱生活；年龄相仿，能理解军人家庭。',
}

/**
 * Province label and code, then city label and code. The demo profile takes entry 2, and its
 * introduction names that city, so reordering this list would make the two disagree.
 */
const PLACES = [
  ['北京市', '110000', '北京市', '110100'],
  ['上海市', '310000', '上海市', '310100'],
  ['浙江省', '330000', '杭州市', '330100'],
  ['浙江省', '330000', '宁波市', '330200'],
  ['江苏省', '320000', '南京市', '320100'],
  ['广东省', '440000', '广州市', '440100'],
  ['四川省', '510000', '成都市', '510100'],
  ['湖北省', '420000', '武汉市', '420100'],
  ['山东省', '370000', '青岛市', '370200'],
  ['陕西省', '610000', '西安市', '610100'],
  ['湖南省', '430000', '长沙市', '430100'],
  ['福建省', '350000', '厦门市', '350200'],
] as const

/**
 * Must stay as long as `FEMALE_NAMES`: `seededMember` wraps both lists by this one's length, and a
 * shorter female list would put "undefined" into names.
 */
const MALE_NAMES = ['志强', '建华', '海峰', '国栋', '振宇', '立新', '卫东', '晓军', '子昂', '浩然', '俊杰', '文博']
const FEMALE_NAMES = ['晓燕', '丽娟', '雪梅', '婷婷', '静怡', '慧敏', '思雨', '佳琪', '美玲', '秋月', '雨欣', '梦瑶']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡']
const HOBBIES = ['跑步、游泳和羽毛球', '摄影和自驾旅行', '做饭、烘焙', '读书、写字', '爬山和露营', '看电影、听音乐']
const VIEWS = ['相互尊重，彼此扶持，平淡中见真情。', '真诚是一切的基础，愿意为家庭付出。', '慢慢了解，认真对待每一段缘分。']
const WANTS = ['善良孝顺，有上进心。', '性格开朗，懂得包容。', '三观相近，愿意一起经营家庭。']

/** The people the members' photos show, per sex; the demo account is one more of its own. */
const PEOPLE_PER_SEX = 6
/**
 * Members use persons 0 to 5, so index 6 is a face no member shares.
 */
const DEMO_PERSON = PEOPLE_PER_SEX
/** The photo is shown full width, 750 × 666 design units: painted at least at its CSS size. */
const PHOTO_SIZE = [480, 426] as const
/** The same person twice, in other clothes. */
const PHOTOS_PER_MEMBER = 2
const DAY = 24 * 60 * MINUTE
/** Of every twelve seeded members, these positions are not approved: waiting, rejected, re-edit waiting. */
const NOT_APPROVED = { 9: 'waiting', 10: 'rejected', 11: 'second-edit' } as const
/**
 * Five full rounds of the twelve-member cycle: 45 approved members, and 5 each waiting, rejected
 * and waiting after a second edit.
 */
const MEMBERS_PER_SCALE = 60

interface Photo {
  sex: 1 | 2
  person: number
  outfit: number
}

/**
 * Indexes count from zero but file names from one: sex 1, person 6, outfit 0 gives
 * `profile-photo-1-7-1.png`. `writePictures` saves under the same name that `photoPath` puts in
 * the rows.
 */
const photoName = ({ sex, person, outfit }: Photo) => `profile-photo-${sex}-${person + 1}-${outfit + 1}.png`
const photoPath = (photo: Photo) => `/files/seed/${photoName(photo)}`
const photosOf = (sex: 1 | 2, person: number): Photo[] => Array.from({ length: PHOTOS_PER_MEMBER }, (_, outfit) => ({ sex, person, outfit }))

/** The birth date (YYYY-MM-DD) of someone who turned `age` `daysAgo` days before `now` (1 to 364), in China. */
function birthdayAt(age: number, now: number, daysAgo: number): string {
  // Shifted by the offset so that the UTC getters below read the calendar day in China, which may
  // already be the next one.
  const today = new Date(now + CHINA_UTC_OFFSET_MS)
  // In a non-leap birth year, 29 February rolls over to 1 March; `daysAgo` of at least 1 brings
  // the date back to a birthday already passed.
  const anniversary = Date.UTC(today.getUTCFullYear() - age, today.getUTCMonth(), today.getUTCDate())
  // With 15 June 2024, age 30 and `daysAgo` 10 this gives 1994-06-05. At 365 days it would give
  // 1993-06-15, someone already 31, hence the upper limit.
  return new Date(anniversary - daysAgo * DAY).toISOString().slice(0, 10)
}
/**
 * Both labels and codes go into the JSON, while the separate `live_province` and `live_city`
 * columns hold labels only.
 */
const region = ([province, provinceCode, city, cityCode]: (typeof PLACES)[number]) =>
  JSON.stringify({ province: { label: province, value: provinceCode }, city: { label: city, value: cityCode } })

/** A card-shaped stand-in for a certificate; stored as an upload, so it needs a signed address like real ones. */
function certificatePicture(): Buffer {
  const [w, h] = [240, 150]
  const ink: Rgb = [0x9a, 0xa4, 0xb4]
  return paint(w, h, [
    rect(20, 24, 76, 96, lighten(ink, 0.4)),
    rect(96, 34, 214, 44, ink),
    rect(96, 62, 190, 70, ink),
    rect(96, 88, 206, 96, ink),
    rect(20, 118, 220, 124, lighten(ink, 0.5)),
    fill([0xf4, 0xf1, 0xe8]),
  ])
}

/** The ids of the members this area seeds (`m` and 7 digits), in seed order. */
export function profileMemberId(index: number): string {
  // Index 0 becomes `m0000001`. The `m` keeps these ids apart from those of `seedUserId`, which
  // start with `u`.
  return `m${String(index + 1).padStart(7, '0')}`
}

/**
 * Derived from the owner alone, so seeding again yields the same name and overwrites the same file
 * instead of adding another.
 */
function uploadName(owner: string): string {
  return `${createHash('sha256').update(`seed-certificate:${owner}`).digest('hex').slice(0, 32)}.png`
}

interface SeededProfile {
  user: UsersTable
  profile: BridgeProfilesTable
  certificate: UploadsTable
}

/**
 * Uses no randomness: the same index, base time and hash give the same rows. The different
 * multipliers and list lengths keep the fields from repeating in step.
 */
function seededMember(index: number, baseTime: number, passwordHash: string): SeededProfile {
  const id = profileMemberId(index)
  const sex = index % 2 === 0 ? 1 : 2
  // Neighbours in a pair, such as indexes 0 and 1, take the same position in the male and female
  // lists. Together with the surname step, full names repeat only after 120 members.
  const given = (sex === 1 ? MALE_NAMES : FEMALE_NAMES)[Math.floor(index / 2) % MALE_NAMES.length]!
  const name = `${SURNAMES[(index * 7) % SURNAMES.length]}${given}`
  // Ages run from 22 to 40; index 1 gives 27.
  const age = 22 + ((index * 5) % 19)
  // The introduction gives the age, so the birth date follows from it and the day of the seed.
  const birthday = birthdayAt(age, baseTime, 1 + ((index * 37) % 360))
  const live = PLACES[index % PLACES.length]!
  // Never the same entry as `live` while the list has twelve places: index 0 lives at entry 0 and
  // comes from entry 3.
  const home = PLACES[(index * 5 + 3) % PLACES.length]!
  // Remainders 0 to 8 have no key, so `state` is undefined and the member counts as approved,
  // although the cast hides that from the type.
  const state = NOT_APPROVED[(index % 12) as keyof typeof NOT_APPROVED]
  // Half an hour apart in index order, starting five hours after the point 200 days back, so a
  // later member has a later time.
  const addTime = baseTime - 200 * DAY + (index + 10) * 30 * MINUTE
  const certificate = uploadName(id)
  // Six people per sex are shared out, so member 12 shows the same person as member 0.
  const photos = photosOf(sex, Math.floor(index / 2) % PEOPLE_PER_SEX).map(photoPath)
  // Kept apart from the returned profile because `completeness` needs the finished fields to work
  // out `total_score`.
  const row = {
    user_id: id,
    is_auth: state === undefined ? APPROVAL.approved : state === 'rejected' ? APPROVAL.rejected : APPROVAL.waiting,
    is_second_edit: state === 'second-edit' ? SECOND_EDIT : 0,
    fail_msg: state === 'rejected' ? '照片不清晰，请上传本人近照' : '',
    bridge_avatar: photos[0]!,
    name,
    sex,
    birthday,
    height: sex === 1 ? 168 + (index % 17) : 155 + (index % 15),
    weight: sex === 1 ? 60 + (index % 25) : 45 + (index % 18),
    reside_position: region(home),
    live_position: region(live),
    live_province: live[0],
    live_city: live[2],
    marriage: MARRIAGE_LABELS[index % 7 === 0 ? 1 : 0],
    salary: INCOMES[index % INCOMES.length]!,
    job: JOBS[index % JOBS.length]!,
    education: EDUCATION_LABELS[(index * 3) % EDUCATION_LABELS.length]!,
    wx_no: `zavu_${id}`,
    contact_phone: `135${String(index).padStart(8, '0')}`,
    person_imgs: JSON.stringify(photos),
    qual_img: JSON.stringify({ id_img: '', officer_img: FILE_ID_PREFIX + certificate, noncom_img: '', driver_img: '', diploma_img: '', employ_img: '', credit_img: '' }),
    intro: `${name}，${live[2]}人，${age}岁，曾在部队服役${2 + (index % 8)}年，现从事${JOBS[index % JOBS.length]}工作。`,
    hobby: HOBBIES[index % HOBBIES.length]!,
    emotion_view: VIEWS[index % VIEWS.length]!,
    mate_selection: WANTS[index % WANTS.length]!,
    edit_params: '[]',
    submitted_at: addTime + 10 * MINUTE,
    reviewed_at: state === undefined || state === 'rejected' ? addTime + 60 * MINUTE : null,
    _add_time: addTime,
  }
  // The account repeats the profile's name, photo, sex, age and phone, so a change to one belongs
  // in both. The certificate's size of 0 is replaced in `seedBridgeProfile` before it is inserted.
  return {
    user: {
      _id: id,
      username: String(10200000 + index),
      mobile: `135${String(index).padStart(8, '0')}`,
      password_hash: passwordHash,
      nickname: name,
      avatar: photos[0]!,
      gender: sex,
      anonymous: 0,
      wx_unionid: null,
      apple_id: null,
      my_invite_code: `ZV${index.toString(36).toUpperCase().padStart(5, '0')}`,
      coin_balance: 50,
      age,
      live_position: row.live_position,
      disabled: 0,
      closed_at: null,
      _add_time: addTime,
    },
    profile: { ...row, total_score: completeness(row) },
    certificate: { _id: certificate, user_id: id, mime: 'image/png', size: 0, cloud_path: 'seed-certificate.jpg', _add_time: addTime },
  }
}

/** The first demo account's age, as its account gives it. */
const DEMO_AGE = 35

/** The first demo account's approved profile, so the bridge opens for it at once. */
function demoProfile(baseTime: number): BridgeProfilesTable {
  const row = {
    user_id: FIRST_USER,
    is_auth: APPROVAL.approved,
    is_second_edit: 0,
    fail_msg: '',
    bridge_avatar: photoPath(photosOf(1, DEMO_PERSON)[0]!),
    name: '张卫国',
    sex: 1,
    birthday: birthdayAt(DEMO_AGE, baseTime, 150),
    height: 178,
    weight: 72,
    reside_position: region(PLACES[2]),
    live_position: region(PLACES[2]),
    live_province: PLACES[2][0],
    live_city: PLACES[2][2],
    marriage: MARRIAGE_LABELS[0],
    salary: INCOMES[3]!,
    job: JOBS[0]!,
    education: EDUCATION_LABELS[3],
    wx_no: 'zhangweiguo_1988',
    contact_phone: '13800000001',
    person_imgs: JSON.stringify(photosOf(1, DEMO_PERSON).map(photoPath)),
    qual_img: JSON.stringify({ id_img: '', officer_img: '', noncom_img: '', driver_img: '', diploma_img: '', employ_img: '', credit_img: '' }),
    intro: '退役八年的老兵，现在杭州做退役军人服务工作，性格踏实。',
    hobby: '跑步、下象棋',
    emotion_view: '真诚相待，共同成长。',
    mate_selection: '善良、孝顺、热爱生活。',
    edit_params: '[]',
    submitted_at: baseTime - 90 * DAY,
    reviewed_at: baseTime - 90 * DAY + 60 * MINUTE,
    _add_time: baseTime - 90 * DAY,
  }
  return { ...row, total_score: completeness(row) }
}

// Painting never changes its result, so a process paints once.
let photoFiles: [string, Buffer][] | undefined

async function writePictures(dataDir: string, certificateNames: string[]): Promise<void> {
  const { seedPictures, uploads } = dataPaths(dataDir)
  await mkdir(seedPictures, { recursive: true })
  await mkdir(uploads, { recursive: true })
  // Paints 28 pictures: two sexes, seven people, two outfits. None depends on scale or directory,
  // so later calls reuse the buffers and only write the files again.
  photoFiles ??= ([1, 2] as const).flatMap((sex) =>
    Array.from({ length: PEOPLE_PER_SEX + 1 }, (_, person) => photosOf(sex, person)).flat().map((photo): [string, Buffer] => [
      photoName(photo),
      portrait(personOf(photo.sex, photo.person, { outfit: photo.outfit }), ...PHOTO_SIZE),
    ]),
  )
  await Promise.all(photoFiles.map(([name, content]) => writeFile(join(seedPictures, name), content)))
  const certificate = certificatePicture()
  // Every member gets an own file with identical bytes, because each upload row has its own name
  // and owner.
  await Promise.all(certificateNames.map((name) => writeFile(join(uploads, name), certificate)))
}

/** The matchmaking profiles and their review states, and the lists and example texts the profile pages read. */
export async function seedBridgeProfile(trx: SeedTransaction, area: SeedArea): Promise<void> {
  // Hashed once and shared by all members, so the cost does not grow with the scale.
  const passwordHash = await seedPasswordHash()
  const members = Array.from({ length: MEMBERS_PER_SCALE * area.scale }, (_, index) => seededMember(index, area.baseTime, passwordHash))
  // File writes are outside the transaction: if a later insert fails, the rows roll back but the
  // pictures stay on disk.
  await writePictures(area.dataDir, members.map((member) => member.certificate._id))
  // Painted a second time just for its length, which matches the written files because painting is
  // repeatable.
  const certificateSize = certificatePicture().length
  for (const batch of batches(members.map((member) => member.user))) await trx.insertInto('users').values(batch).execute()
  for (const batch of batches(members.map((member) => ({ ...member.certificate, size: certificateSize })))) {
    await trx.insertInto('uploads').values(batch).execute()
  }
  // A second edit follows an approved version, which others keep seeing: approved first, then submitted again.
  const approvedFirst = (profile: BridgeProfilesTable) => (profile.is_second_edit === SECOND_EDIT ? { ...profile, is_auth: APPROVAL.approved, is_second_edit: 0 } : profile)
  // The insert trigger copies approved profiles into `bridge_listings`. Inserting a second edit
  // directly as waiting would copy nothing, leaving that member without a listing.
  for (const batch of batches([demoProfile(area.baseTime), ...members.map((member) => approvedFirst(member.profile))])) {
    await trx.insertInto('bridge_profiles').values(batch).execute()
  }
  const edited = members.filter((member) => member.profile.is_second_edit === SECOND_EDIT).map((member) => member.user._id)
  // A scale of 0 yields no members, and an empty `in` list is a syntax error in some databases,
  // PostgreSQL among them.
  if (edited.length) {
    // The update trigger neither deletes nor republishes for a waiting second edit, so the listing
    // made by the insert above survives.
    await trx.updateTable('bridge_profiles').set({ is_auth: APPROVAL.waiting, is_second_edit: SECOND_EDIT }).where('user_id', 'in', edited).execute()
  }
  // Jobs and incomes are stored as JSON arrays, the example texts as plain text. The members'
  // values come from the same two arrays, so each is among the choices offered.
  await trx
    .insertInto('dicts')
    .values([
      { code: PROFILE_DICT_CODES.jobs, value: JSON.stringify(JOBS), name: '相亲资料：行业/职业' },
      { code: PROFILE_DICT_CODES.incomes, value: JSON.stringify(INCOMES), name: '相亲资料：年收入' },
      ...Object.entries(EXAMPLE_TEXTS).map(([code, value]) => ({ code, value, name: '相亲资料：示例文字' })),
    ])
    .execute()
}
