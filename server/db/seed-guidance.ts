import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { EXAMINE_PICTURES } from '../../src/common/guidance'
import { dataPaths } from '../config'
import { loadQuestions, scoreAnswers, type GivenAnswer } from '../guidance/examine'
import { chinaStamp } from '../chinaTime'
import { diagonalGradient, disc, fill, lighten, paint, polygon, rect, ring } from '../media/patterns'
import type { Rgb } from '../media/png'
import { personOf, portrait } from '../media/portraits'
import type { ConsultOrdersTable, ExamOptionsTable, ExamQuestionsTable, ExpertsTable } from './tables/guidance'
import { FIRST_USER, MINUTE, type SeedArea, type SeedTransaction } from './seed-area'

// Experts with their portraits, the questionnaire with its pictures, and the first demo account's
// evaluations and consultation. Ids are fixed and times count back from the seed's clock, so two seeds on
// one clock produce identical rows and files.

const DAY = 24 * 60 * MINUTE
/**
 * Path prefix as the rows store it. The files themselves go to the seedPictures directory, so only
 * the part after this prefix is shared between a row and its file.
 */
const SEED_FILES = '/files/seed'

/** Records that tests and journeys reach for by id. */
export const SEED_GUIDANCE = {
  firstExpert: 'e01',
  /** The first demo account's consultation, paid a few hours ago and waiting for a reply. */
  consultOrder: 'co0001',
  /** The first demo account's newest evaluation, not passed. */
  failedEvaluation: 'er0003',
} as const

interface ExpertSeed {
  name: string
  tags: string[]
  title: string
  career: string
  /** In yuan. */
  price: number
}

/**
 * Position counts here: entry 0 becomes e01 with expert-1.png, and the seeded consultation names
 * e03 while taking its price from entry 2. Add new experts at the end, or those links shift.
 */
const EXPERTS: readonly ExpertSeed[] = [
  { name: '陈建国', tags: ['征兵政策', '入伍流程'], title: '原县人武部征兵办主任', career: '从事征兵工作二十余年，熟悉报名、体检、政考和定兵的每一个环节。', price: 99 },
  { name: '刘海燕', tags: ['女兵报名', '体检标准'], title: '三甲医院体检中心主任医师', career: '多年参加征兵体检工作，擅长解读体检标准和常见不合格项目。', price: 129 },
  { name: '王志强', tags: ['军校报考', '高考志愿'], title: '军队院校招生咨询专家', career: '长期负责军队院校招生宣传，熟悉各军校专业设置和录取要求。', price: 149 },
  { name: '赵立新', tags: ['士官选取', '职业规划'], title: '退役一级军士长', career: '在部队服役三十年，带过的新兵上千名，了解士官选取和晋升的门道。', price: 99 },
  { name: '孙丽娟', tags: ['心理调适', '新兵适应'], title: '国家二级心理咨询师', career: '专注青年心理辅导，帮助新兵和家长应对入伍前后的心理变化。', price: 119 },
  { name: '周永平', tags: ['退役安置', '就业创业'], title: '退役军人服务中心顾问', career: '熟悉退役安置政策，辅导过数百名退役军人就业和创业。', price: 109 },
  { name: '吴晓东', tags: ['大学生入伍', '学费资助'], title: '高校武装部部长', career: '负责大学生征兵工作多年，熟悉学费补偿、复学和升学优待。', price: 99 },
  { name: '郑红梅', tags: ['军属权益', '优待政策'], title: '律师、军地法律服务志愿者', career: '长期为军人军属提供法律服务，熟悉优抚优待和权益保障。', price: 159 },
  { name: '黄卫东', tags: ['体能训练', '体检准备'], title: '退役特种兵、体能教练', career: '帮助应征青年科学备战体能测试，制定个人训练计划。', price: 89 },
  { name: '林志华', tags: ['研究生入伍', '提干'], title: '某部政治工作干部', career: '熟悉大学生士兵提干和研究生入伍的条件、流程和发展前景。', price: 139 },
  { name: '何春生', tags: ['政治考核', '档案材料'], title: '原乡镇武装部长', career: '熟悉政治考核要求和报名材料准备，帮你少走弯路。', price: 89 },
  { name: '马晓宁', tags: ['军营生活', '家长咨询'], title: '军嫂、家庭教育指导师', career: '从家长和军属的角度，解答孩子入伍前后家里最关心的问题。', price: 79 },
]

/** Who each expert's portrait shows: sex, and grey hair for the long-serving ones. */
const EXPERT_LOOKS: ReadonlyArray<readonly [sex: 1 | 2, grey: boolean]> = [
  [1, true], [2, false], [1, false], [1, true], [2, false], [1, false],
  [1, false], [2, true], [1, false], [1, false], [1, true], [2, false],
]
const WHITE: Rgb = [0xff, 0xff, 0xff]
/** The detail page shows it full width, 750 × 600 design units: painted at least at its CSS size. */
const PORTRAIT = [480, 384] as const

function expertPortrait(index: number): Buffer {
  const [sex, grey] = EXPERT_LOOKS[index % EXPERT_LOOKS.length]!
  return portrait({ ...personOf(sex, index + 3, { grey }), collar: true }, ...PORTRAIT)
}

/** The questionnaire's top picture, and the pass and fail marks of its results. */
function examinePictures(): Array<[name: string, content: Buffer]> {
  const green: Rgb = [0x19, 0xbe, 0x6b]
  const red: Rgb = [0xf5, 0x3f, 0x3f]
  const check = (colour: Rgb) =>
    polygon([[34, 62], [48, 76], [88, 40], [96, 48], [48, 92], [26, 70]], colour)
  // A pixel is coloured when it lies within 9 of either diagonal of the 120-pixel square and x is
  // between 30 and 90. So (40, 80) is drawn because its sum is 120, while (100, 100) is on a
  // diagonal but outside the x limits. Returning undefined leaves the pixel to the layers behind.
  const cross = (colour: Rgb) => (x: number, y: number) =>
    Math.abs(x - y) < 9 || Math.abs(x + y - 120) < 9 ? (x > 30 && x < 90 ? colour : undefined) : undefined
  // Cuts the prefix and its slash, so '/files/seed/a.png' gives 'a.png'. Nothing checks the
  // prefix: the shared picture paths have to start with SEED_FILES, or the file name comes out
  // wrong.
  const name = (path: string) => path.slice(SEED_FILES.length + 1)
  // The two marks end in a white fill, which colours the corners that the disc of radius 56 does
  // not reach.
  return [
    [
      name(EXAMINE_PICTURES.top),
      paint(750, 320, [
        rect(345, 90, 405, 250, WHITE),
        rect(295, 140, 455, 200, WHITE),
        ring(375, 170, 110, 122, lighten(green, 0.5)),
        diagonalGradient(750, 320, [0x1f, 0x8a, 0x5a], [0x0f, 0x4c, 0x81]),
      ]),
    ],
    [name(EXAMINE_PICTURES.pass), paint(120, 120, [check(WHITE), disc(60, 60, 56, green), fill(WHITE)])],
    [name(EXAMINE_PICTURES.fail), paint(120, 120, [cross(WHITE), disc(60, 60, 56, red), fill(WHITE)])],
  ]
}

// Painting never changes its result, so a process paints once.
let guidanceFiles: Array<[string, Buffer]> | undefined

async function writePictures(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true })
  guidanceFiles ??= [...EXPERTS.map((_, index): [string, Buffer] => [`expert-${index + 1}.png`, expertPortrait(index)]), ...examinePictures()]
  await Promise.all(guidanceFiles.map(([name, content]) => writeFile(join(dir, name), content)))
}

/**
 * Title, career and tags go into the markup as written, so they have to be valid HTML text.
 */
function expertContent(expert: ExpertSeed): string {
  return [
    `<p><strong>${expert.title}</strong></p>`,
    `<p>${expert.career}</p>`,
    `<p>擅长领域：${expert.tags.join('、')}。</p>`,
    '<p>咨询方式：下单后填写你的问题，专家会在24小时内通过平台回复，并可按你留下的联系方式回访。</p>',
  ].join('')
}

function expertRows(baseTime: number): ExpertsTable[] {
  return EXPERTS.map((expert, index) => ({
    _id: `e${String(index + 1).padStart(2, '0')}`,
    name: expert.name,
    image: `${SEED_FILES}/expert-${index + 1}.png`,
    tags: JSON.stringify(expert.tags),
    content: expertContent(expert),
    price: expert.price * 100,
    sort: index + 1,
    shown: 1,
    _add_time: baseTime - 300 * DAY + index * MINUTE,
  }))
}

interface QuestionSeed {
  title: string
  /** Options in the order they are stored; `sort` gives the order they are shown in. */
  options: Array<[label: string, sort: number, pass: boolean]>
}

// Options are stored out of display order on purpose: the app sorts them by `sort`.
const QUESTIONS: readonly QuestionSeed[] = [
  { title: '你的身高', options: [['男160cm及以上，女158cm及以上', 1, true], ['低于上述标准', 2, false]] },
  {
    title: '你的体重指数（体重kg÷身高m²）',
    options: [['低于17.5', 1, false], ['超过标准上限（男27，女24）', 3, false], ['男17.5至27，女17至24', 2, true]],
  },
  {
    title: '你的裸眼视力（较差的一只眼）',
    options: [['4.6及以上', 1, true], ['4.5至4.6，矫正后达标', 2, true], ['低于4.5', 3, false]],
  },
  { title: '你是否有色盲或色弱', options: [['有色盲', 3, false], ['没有', 1, true], ['有色弱', 2, false]] },
  { title: '你的听力是否正常（5米外能听清耳语）', options: [['正常', 1, true], ['有一侧听不清', 2, false]] },
  { title: '你是否有心脏病、哮喘、癫痫等慢性病史', options: [['没有', 1, true], ['有', 2, false]] },
  { title: '近一年内是否做过较大的手术', options: [['没有', 1, true], ['做过，已完全康复', 2, true], ['做过，仍在恢复', 3, false]] },
  { title: '你是否有扁平足或关节活动受限', options: [['没有', 1, true], ['有', 2, false]] },
  {
    title: '你身上是否有纹身',
    options: [['有，穿常服时外露或面积较大', 3, false], ['没有', 1, true], ['有，面积小且穿常服不外露', 2, true]],
  },
]

/**
 * Options are numbered by stored position, not by display order: the weight question stores q02o1,
 * q02o2 and q02o3 with sorts 1, 3 and 2. Renumbering them by sort would lose the mismatch that the
 * seed sets up.
 */
function questionRows(): { questions: ExamQuestionsTable[]; options: ExamOptionsTable[] } {
  const questions = QUESTIONS.map((question, index) => ({ _id: `q${String(index + 1).padStart(2, '0')}`, title: question.title, sort: index + 1 }))
  const options = QUESTIONS.flatMap((question, index) =>
    question.options.map(([label, sort, pass], at) => ({
      _id: `q${String(index + 1).padStart(2, '0')}o${at + 1}`,
      question_id: questions[index]!._id,
      label,
      sort,
      pass: pass ? 1 : 0,
    })),
  )
  return { questions, options }
}

/** The first demo account's evaluations, by chosen position per question (display order). */
const EVALUATIONS: ReadonlyArray<{ days: number; choices: number[] }> = [
  { days: 40, choices: [0, 1, 0, 0, 0, 0, 0, 0, 1] },
  { days: 20, choices: [0, 1, 1, 1, 0, 0, 1, 0, 0] },
  { days: 3, choices: [0, 2, 2, 1, 0, 0, 0, 0, 2] },
]

async function evaluationRows(trx: SeedTransaction, baseTime: number) {
  const questions = await loadQuestions(trx)
  return EVALUATIONS.map(({ days, choices }, index) => {
    const given: GivenAnswer[] = questions.map((question, at) => ({ _id: question._id, chooseIndex: choices[at] ?? 0 }))
    const scored = scoreAnswers(questions, given)
    if ('refusal' in scored) throw new Error(`seed evaluation ${index + 1}: ${scored.refusal}`)
    return {
      _id: `er${String(index + 1).padStart(4, '0')}`,
      user_id: FIRST_USER,
      hg_flag: scored.hg_flag ? 1 : 0,
      list: JSON.stringify(scored.list),
      _add_time: baseTime - days * DAY,
    }
  })
}

/** When the first demo account booked its consultation: recent enough that experts answer within a day. */
const consultTime = (baseTime: number) => baseTime - 3 * 60 * MINUTE

/** The number of the first demo account's consultation, which carries its booking time as every number does. */
export function seededConsultNumber(baseTime: number): string {
  return `ZX${chinaStamp(consultTime(baseTime))}0001`
}

function consultRows(baseTime: number): ConsultOrdersTable[] {
  const time = consultTime(baseTime)
  return [
    {
      _id: SEED_GUIDANCE.consultOrder,
      order_number: seededConsultNumber(baseTime),
      user_id: FIRST_USER,
      expert_id: 'e03',
      pay_price: EXPERTS[2]!.price * 100,
      contact_name: '张卫国',
      contact_number: '13800000001',
      question: '孩子今年高三，估分能过本科线，想报考军校，应该怎么准备体检和政考？',
      pay_type: 'alipay',
      paid_at: time + 2 * MINUTE,
      talk_status: 0,
      answer: '',
      answered_at: null,
      _add_time: time,
    },
  ]
}

/** Experts, the questionnaire and the first demo account's records. */
export async function seedGuidance(trx: SeedTransaction, area: SeedArea): Promise<void> {
  // Not part of the transaction, so the files exist before any row refers to them.
  await writePictures(dataPaths(area.dataDir).seedPictures)
  await trx.insertInto('experts').values(expertRows(area.baseTime)).execute()
  const { questions, options } = questionRows()
  await trx.insertInto('exam_questions').values(questions).execute()
  await trx.insertInto('exam_options').values(options).execute()
  // Has to follow the two questionnaire inserts, since evaluationRows reads them back through trx,
  // where the uncommitted rows are visible.
  await trx.insertInto('exam_records').values(await evaluationRows(trx, area.baseTime)).execute()
  await trx.insertInto('consult_orders').values(consultRows(area.baseTime)).execute()
}
