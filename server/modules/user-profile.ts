// The matchmaking profile of the caller.
import { z } from 'zod'
import {
  ageOn,
  APPROVAL,
  completeness,
  EDUCATION_LABELS,
  findProfile,
  MARRIAGE_LABELS,
  ownProfileRecord,
  parseJson,
  pictureSigner,
  PROFILE_DICT_CODES,
  QUAL_FIELDS,
  SECOND_EDIT,
  type ProfileRow,
  type QualImages,
  type Region,
} from '../bridge/profileRecord'
import type { HostDatabase } from '../db/schema'
import { dictValue } from '../dicts'
import { defineOperation } from '../operation'
import { fail } from '../result'
import { storedPictureOf } from '../storage/references'

const MIN_AGE = 16
const MAX_AGE = 100
const TEXT_MAX = 1000
const PICTURE_REFERENCE_MAX = 1024

/**
 * The code may come as a number and is kept as text: 330000 becomes '330000'. Only the label is
 * required.
 */
const regionPart = z.object({ label: z.string().trim().min(1).max(32), value: z.coerce.string().max(16).default('') })
const region = (message: string) =>
  z.object({ province: regionPart, city: regionPart }, { error: message }).transform(
    ({ province, city }): Region => ({ province, city }),
  )

/** Numbers may come as text from a numeric field; empty means "not given". */
const optionalMeasure = (min: number, max: number, message: string) =>
  z
    .union([z.number(), z.string().trim(), z.null()])
    .optional()
    .transform((value, ctx) => {
      // This has to come before `Number`, which turns null and '' into 0 and so would fail the
      // range check.
      if (value === undefined || value === null || value === '') return null
      const number = Number(value)
      // Text that is no number becomes NaN, which `isInteger` refuses along with fractions. For
      // height, '165' gives 165, while 300 and '165.5' are refused.
      if (!Number.isInteger(number) || number < min || number > max) {
        ctx.addIssue({ code: 'custom', message })
        return z.NEVER
      }
      return number
    })

const birthday = z
  .string({ error: '请选择出生日期' })
  .trim()
  .regex(/^\d{4}-\d{1,2}-\d{1,2}$/, '请选择出生日期')
  .transform((text, ctx) => {
    const [year = 0, month = 0, day = 0] = text.split('-').map(Number)
    // `Date.UTC` rolls impossible dates over: 2023-02-30 becomes 2 March, so the month no longer
    // matches and the date is refused.
    const date = new Date(Date.UTC(year, month - 1, day))
    if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
      ctx.addIssue({ code: 'custom', message: '出生日期不正确' })
      return z.NEVER
    }
    // Padding gives each date one form: 1994-5-20 and 1994-05-20 both become 1994-05-20, which
    // `changesOnceOnlyField` relies on when it compares text.
    return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  })

const picture = z.string().trim().max(PICTURE_REFERENCE_MAX)
const text = z.string().max(TEXT_MAX, `每段文字不能超过 ${TEXT_MAX} 字`).default('')
/**
 * Only the length is checked here; whether the choice is on the list needs the database, so
 * `isListed` decides that later.
 */
const listedChoice = z.string().trim().max(32).default('')

/**
 * Holds the checks that need neither the database nor the clock. Zod drops keys that are not named
 * here, so a value sent for `is_auth`, for example, never reaches the handler.
 */
const submission = z.object({
  // Carried along from the loaded record; naming anybody but the caller is refused.
  user_id: z.string().max(64).optional(),
  bridgeAvatar: picture.min(1, '请上传头像'),
  name: z.string({ error: '请输入您的姓名' }).trim().min(1, '请输入您的姓名').max(8, '姓名不能超过8个字'),
  sex: z.union([z.literal(1), z.literal(2)], { error: '请选择您的性别' }),
  birthday,
  live_position: region('请选择居住地'),
  reside_position: region('请选择户籍地'),
  marriage: z.enum(MARRIAGE_LABELS, { error: '请选择婚姻状况' }),
  wx_no: z.string({ error: '请输入微信号' }).trim().min(1, '请输入微信号').max(32, '微信号不能超过32位'),
  contact_phone: z
    .string({ error: '请输入手机号' })
    .trim()
    .min(1, '请输入手机号')
    .regex(/^\+?[0-9-]{5,20}$/, '请输入正确的手机号'),
  person_imgs: z.array(picture, { error: '请上传个人形象展示' }).min(1, '请上传个人形象展示').max(9, '个人形象展示最多9张'),
  height: optionalMeasure(100, 250, '身高应在100-250cm之间'),
  weight: optionalMeasure(30, 250, '体重应在30-250kg之间'),
  salary: listedChoice,
  job: listedChoice,
  education: z.union([z.enum(EDUCATION_LABELS), z.literal('')]).default(''),
  qual_img: z
    .object({
      id_img: picture.default(''),
      officer_img: picture.default(''),
      noncom_img: picture.default(''),
      driver_img: picture.default(''),
      diploma_img: picture.default(''),
      employ_img: picture.default(''),
      credit_img: picture.default(''),
    })
    .default({ id_img: '', officer_img: '', noncom_img: '', driver_img: '', diploma_img: '', employ_img: '', credit_img: '' }),
  intro: text,
  hobby: text,
  emotion_view: text,
  mate_selection: text,
  edit_params: z.array(z.enum(['phone', 'wx_no', 'avatar'])).max(3).default([]),
})

type Submission = z.output<typeof submission>

async function isListed(db: HostDatabase, code: string, value: string): Promise<boolean> {
  if (value === '') return true
  // A missing dictionary entry reads as an empty list, so any choice but the empty one is then
  // refused.
  const list = parseJson<unknown>((await dictValue(db, code)) ?? '[]', [])
  return Array.isArray(list) && list.includes(value)
}

/** The stored form of every picture, or the message that refuses the submission. */
async function storedPictures(
  db: HostDatabase,
  userId: string,
  data: Submission,
): Promise<{ refusal: string } | { avatar: string; photos: string[]; qual: QualImages }> {
  const store = (reference: string) => storedPictureOf(db, userId, reference)
  const avatar = await store(data.bridgeAvatar)
  if (avatar === undefined) return { refusal: '头像未上传成功，请重新上传' }
  const photos: string[] = []
  // One at a time, so the stored photos keep the submitted order and the first failure ends the
  // work.
  for (const reference of data.person_imgs) {
    const stored = await store(reference)
    if (stored === undefined) return { refusal: '有照片未上传成功，请删除后重新上传' }
    photos.push(stored)
  }
  // A copy, so the submitted references in `data` stay as they came while the stored ones replace
  // them field by field.
  const qual = { ...data.qual_img }
  for (const field of QUAL_FIELDS) {
    const reference = data.qual_img[field]
    const stored = reference === '' ? '' : await store(reference)
    if (stored === undefined) return { refusal: '资质图片未上传成功，请重新上传' }
    qual[field] = stored
  }
  return { avatar, photos, qual }
}

const sameRegion = (stored: string, picked: Region) => {
  // Only labels are compared, so a different code alone is no change. A stored region without
  // labels never matches, because a picked label has at least one character.
  const before = parseJson<Partial<Region>>(stored, {})
  return before.province?.label === picked.province.label && before.city?.label === picked.city.label
}

/** Sex, birth date and household place are set once; a change of any is refused. */
function changesOnceOnlyField(existing: ProfileRow, data: Submission): boolean {
  return existing.sex !== data.sex || existing.birthday !== data.birthday || !sameRegion(existing.reside_position, data.reside_position)
}

export const getUserSubmitInfo = defineOperation({
  login: true,
  input: z.object({}),
  async handle(ctx) {
    const row = await findProfile(ctx.db, ctx.user._id)
    // A member who has never submitted gets status 1 without `info`, not a failure.
    return row ? { status: 1, info: ownProfileRecord(row, pictureSigner(ctx), ctx.now()) } : { status: 1 }
  },
})

export const updateQualInfo = defineOperation({
  login: true,
  input: submission,
  async handle(ctx) {
    const { db, data, user } = ctx
    if (data.user_id !== undefined && data.user_id !== user._id) return fail('不能修改他人的资料')
    const existing = await findProfile(db, user._id)
    // An early answer that spares the later checks; the conditions on the writes below settle the
    // matter if the state changes in between.
    if (existing?.is_auth === APPROVAL.waiting) return fail('审核中，不能编辑')
    // Any existing row counts, so this binds a rejected profile as well as an approved one.
    if (existing && changesOnceOnlyField(existing, data)) return fail('性别、生日和户籍地提交后不可修改')
    const age = ageOn(data.birthday, ctx.now())
    if (age < MIN_AGE || age > MAX_AGE) return fail(`年龄需在${MIN_AGE}-${MAX_AGE}岁之间`)
    if (!(await isListed(db, PROFILE_DICT_CODES.incomes, data.salary))) return fail('请重新选择年收入')
    if (!(await isListed(db, PROFILE_DICT_CODES.jobs, data.job))) return fail('请重新选择行业/职业')
    const pictures = await storedPictures(db, user._id, data)
    if ('refusal' in pictures) return fail(pictures.refusal)

    const now = ctx.now()
    // Shared by the update, the insert and the score. The place of residence is stored whole as
    // JSON and again as two label columns. Each save goes back to waiting and clears the old
    // failure message. `is_second_edit` is set when an approved profile is edited and otherwise
    // carried over, so a rejected second edit sent again keeps its mark; a first submission has 0.
    const values = {
      bridge_avatar: pictures.avatar,
      name: data.name,
      sex: data.sex,
      birthday: data.birthday,
      height: data.height,
      weight: data.weight,
      reside_position: JSON.stringify(data.reside_position),
      live_position: JSON.stringify(data.live_position),
      live_province: data.live_position.province.label,
      live_city: data.live_position.city.label,
      marriage: data.marriage,
      salary: data.salary,
      job: data.job,
      education: data.education,
      wx_no: data.wx_no,
      contact_phone: data.contact_phone,
      person_imgs: JSON.stringify(pictures.photos),
      qual_img: JSON.stringify(pictures.qual),
      intro: data.intro,
      hobby: data.hobby,
      emotion_view: data.emotion_view,
      mate_selection: data.mate_selection,
      edit_params: JSON.stringify(data.edit_params),
      is_auth: APPROVAL.waiting,
      is_second_edit: existing?.is_auth === APPROVAL.approved ? SECOND_EDIT : (existing?.is_second_edit ?? 0),
      fail_msg: '',
      submitted_at: now,
    }
    // The fields outside `values` are filled in for the score. On an update they serve nothing
    // else: the stored `reviewed_at` and `_add_time` stay as they are.
    const total_score = completeness({ ...values, user_id: user._id, reviewed_at: null, _add_time: now })
    // One statement, so two saves racing cannot both pass the "under review" check above unnoticed:
    // the update only applies while the row is not waiting.
    if (existing) {
      const { numUpdatedRows } = await db
        .updateTable('bridge_profiles')
        .set({ ...values, total_score })
        .where('user_id', '=', user._id)
        .where('is_auth', '!=', APPROVAL.waiting)
        .executeTakeFirst()
      // The count is a bigint, hence `0n`. Zero means the row read above no longer met the
      // condition, as when another save has set it to waiting.
      if (numUpdatedRows === 0n) return fail('审核中，不能编辑')
    } else {
      const inserted = await db
        .insertInto('bridge_profiles')
        .values({ ...values, total_score, user_id: user._id, reviewed_at: null, _add_time: now })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .executeTakeFirst()
      // Zero here means another first submission by the same member got in after the lookup; its
      // row is kept and this one is refused.
      if (inserted.numInsertedOrUpdatedRows === 0n) return fail('审核中，不能编辑')
    }
    return { status: 1, msg: '提交成功，请等待审核' }
  },
})
