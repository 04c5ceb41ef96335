/*
 * Fills the content tables of a database being seeded and writes the pictures, guide page and PDF
 * that their rows name. `seedContent` reduces the clock to one moment, `newest`, from which the
 * row builders count their times. The constant lists hold the texts, and an entry's position in
 * its list decides its id, its picture number and usually its age, so reordering a list changes
 * what other records point at. Rows and files meet only through file names: `makeContentFiles`
 * numbers its files from 1 and the row builders compute the same names. The users must already be
 * in the database, because the favourites belong to one of them.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Insertable } from 'kysely'
import { dataPaths } from '../config'
import { encodePdf } from '../media/pdf'
import { CHINA_UTC_OFFSET_MS } from '../chinaTime'
import {
  darken,
  diagonalGradient,
  disc,
  dots,
  ellipse,
  fill,
  lighten,
  line,
  paint,
  playMark,
  polygon,
  rect,
  ring,
  roundRect,
  stripes,
  verticalGradient,
  within,
  type Painter,
} from '../media/patterns'
import type { Rgb } from '../media/png'
import { batches } from './batches'
import type { Database, HostDatabase } from './schema'
import { AGREEMENTS } from './seed-articles'

// The home screen, notices, courses and their pictures. Ids and texts are fixed and times count back from
// the seed's clock, so two seeds on one clock produce identical rows and files.

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const SEED_FILES = '/files/seed'
/**
 * Each course row links to this one video, which is not among the files that `makeContentFiles`
 * produces.
 */
const VIDEO_URL = `${SEED_FILES}/course-intro.mp4`
const ATTACHMENT_NAME = 'enlist-guide.pdf'
const GUIDE_PAGE_NAME = 'enlist-guide.html'
/**
 * `favoriteRows` looks the owner of the favourites up by this name; without such a user no
 * favourites are added.
 */
const FIRST_DEMO_USERNAME = '10000001'

/** Records that tests and journeys reach for by id. */
export const SEED_CONTENT = {
  /** The newest hot notice; it carries a PDF attachment. */
  attachedNotice: 'n0001',
  /** A hot notice without attachment. */
  plainNotice: 'n0002',
  deletedNotice: 'n0098',
  /** Its content holds a script and an onerror attribute, to exercise the client's sanitising. */
  unsafeNotice: 'n0099',
  /** A notice category without notices. */
  emptyCate: 'nc11',
  examineEntry: 'ne01',
  /** The banner that opens a content page (`policy/getContent`). */
  contentBanner: 'a01',
  /** More than 10000 views. */
  popularCourse: 'c0001',
} as const

type Rows<Table extends keyof Database> = Insertable<Database[Table]>[]

/** The newest notice came out at 09:30 China time three days before the seed's day. */
function newestOf(now: number): number {
  // Shifts the moment into China time, cuts it to whole days and shifts back. With an offset of
  // eight hours, 20:00 UTC is 04:00 of the next day in China, and the result is 16:00 UTC, the
  // midnight that day began with. All moments of one China day therefore give the same rows.
  const chinaMidnight = Math.floor((now + CHINA_UTC_OFFSET_MS) / DAY) * DAY - CHINA_UTC_OFFSET_MS
  // This lies more than two and a half days before `now`, so rows dated an hour or two after it,
  // such as the withdrawn notice and the favourites, are still in the past.
  return chinaMidnight - 3 * DAY + 9.5 * HOUR
}

/** The year in China at a moment, for texts that name the current campaign. */
const chinaYear = (at: number) => new Date(at + CHINA_UTC_OFFSET_MS).getUTCFullYear()

/**
 * Takes the name without its extension. It has to match a name made in `makeContentFiles`, since
 * nothing checks that the file exists.
 */
const picture = (name: string) => `${SEED_FILES}/${name}.png`

// Colours of the pictures, cycled; neighbours differ so that rows of pictures are told apart.
const PALETTE: readonly Rgb[] = [
  [0xc8, 0x2b, 0x2b],
  [0x2e, 0x6b, 0x3f],
  [0x1f, 0x5f, 0xa8],
  [0xd9, 0x84, 0x1a],
  [0x6a, 0x4c, 0x9c],
  [0x1b, 0x8a, 0x8a],
  [0x8c, 0x5a, 0x2b],
  [0x3a, 0x4a, 0x5e],
  [0xb8, 0x3b, 0x6e],
  [0x4f, 0x7d, 0x1e],
  [0x25, 0x45, 0x85],
  [0xa6, 0x3d, 0x1f],
]
const GOLD: Rgb = [0xff, 0xd5, 0x4f]
const WHITE: Rgb = [0xff, 0xff, 0xff]

/**
 * Wraps around after the twelve colours. The index must be a whole number of zero or more;
 * otherwise the lookup finds nothing and the `!` hides it from the type checker.
 */
const colourAt = (index: number): Rgb => PALETTE[index % PALETTE.length]!

// --- Pictures -------------------------------------------------------------------------------------

const BANNER_SIZE = [690, 280] as const
const ICON_SIZE = 120
const NOTICE_PICTURE_SIZE = [240, 180] as const
/**
 * Used both for painting the files and for choosing a notice's image, so a changed count keeps the
 * two in step.
 */
const NOTICE_PICTURES = 12
const COURSE_THUMB_SIZE = [320, 180] as const
const CONTENT_PICTURE_SIZE = [600, 340] as const
/**
 * Notices and courses cycle through this many, but the fixed texts name `content-1`, `content-2`
 * and `content-3` directly, so it must not drop below 3.
 */
const CONTENT_PICTURES = 4

/** A sun over rolling hills, on the left or the right, in the banner's colour. */
function bannerPicture(index: number): Buffer {
  const [width, height] = BANNER_SIZE
  // Steps of 5 through twelve colours visit each one before repeating: the six banners take 0, 5,
  // 10, 3, 8 and 1.
  const base = colourAt(index * 5)
  const sunX = index % 2 === 0 ? width * 0.78 : width * 0.22
  // Painters are listed front to back: the hills stand before the sun, and the gradient comes last
  // to fill whatever is left uncovered. Both hills are centred below the bottom edge, so only
  // their tops show, from 0.7 of the height (196 of 280 px) downwards.
  return paint(width, height, [
    ellipse(width * 0.3, height * 1.15, width * 0.5, height * 0.45, darken(base, 0.35)),
    ellipse(width * 0.8, height * 1.2, width * 0.45, height * 0.5, darken(base, 0.2)),
    disc(sunX, height * 0.42, height * 0.2, lighten(base, 0.75)),
    ring(sunX, height * 0.42, height * 0.26, height * 0.3, lighten(base, 0.35)),
    stripes(90, 18, lighten(base, 0.1)),
    diagonalGradient(width, height, lighten(base, 0.15), darken(base, 0.3)),
  ])
}

/** A glyph for a category icon, by index: bell, shield, book, ring, house, chevrons. */
function iconGlyph(index: number, size: number, colour: Rgb): Painter[] {
  // Every measure is a share of `size`, so the same glyph serves the 120 px icons and the 110 px
  // glyph on notice pictures. Coordinates start at 0, and a caller that wants the glyph elsewhere
  // has to shift it, as `noticePicture` does.
  const middle = size / 2
  // The bell's dome is an ellipse cut off at its own centre line: at size 120 both the clipping
  // rectangle's lower edge and the ellipse's centre are at y = 72.
  const glyphs: Painter[][] = [
    // A bell: a dome, its rim and clapper.
    [
      disc(middle, middle + size * 0.24, size * 0.06, colour),
      roundRect(middle - size * 0.28, middle + size * 0.08, middle + size * 0.28, middle + size * 0.16, size * 0.03, colour),
      within(rect(0, 0, size, middle + size * 0.1, colour), ellipse(middle, middle + size * 0.1, size * 0.22, size * 0.36, colour)),
    ],
    [
      polygon(
        [
          [middle - size * 0.24, middle - size * 0.26],
          [middle + size * 0.24, middle - size * 0.26],
          [middle + size * 0.24, middle],
          [middle, middle + size * 0.3],
          [middle - size * 0.24, middle],
        ],
        colour,
      ),
    ],
    // An open book: two pages with a gap for the spine.
    [
      rect(middle - size * 0.28, middle - size * 0.22, middle - size * 0.03, middle + size * 0.24, colour),
      rect(middle + size * 0.03, middle - size * 0.22, middle + size * 0.28, middle + size * 0.24, colour),
    ],
    [ring(middle, middle, size * 0.14, size * 0.27, colour)],
    // A house: its roof and walls.
    [
      polygon([[middle, middle - size * 0.3], [middle + size * 0.3, middle - size * 0.02], [middle - size * 0.3, middle - size * 0.02]], colour),
      rect(middle - size * 0.2, middle - size * 0.04, middle + size * 0.2, middle + size * 0.28, colour),
    ],
    [
      polygon(
        [
          [middle - size * 0.26, middle - size * 0.02],
          [middle, middle - size * 0.28],
          [middle + size * 0.26, middle - size * 0.02],
          [middle + size * 0.26, middle + size * 0.12],
          [middle, middle - size * 0.14],
          [middle - size * 0.26, middle + size * 0.12],
        ],
        colour,
      ),
      rect(middle - size * 0.26, middle + size * 0.18, middle + size * 0.26, middle + size * 0.27, colour),
    ],
  ]
  // Six glyphs repeat over the twelve notice icons, so icons 1 and 7 share a glyph and differ in
  // colour.
  return glyphs[index % glyphs.length]!
}

/** A white glyph on a coloured disc (notice categories) or on a coloured tile (course categories). */
function iconPicture(index: number, backdrop: 'disc' | 'tile'): Buffer {
  // The twelve disc icons use each palette colour once. Tiles take colours 3, 8, 1 and 6 and
  // glyphs shifted by two, so a course category never matches the notice category of the same
  // index in colour or glyph.
  const base = colourAt(backdrop === 'disc' ? index : index * 5 + 3)
  const middle = ICON_SIZE / 2
  const inset = ICON_SIZE * 0.08
  return paint(ICON_SIZE, ICON_SIZE, [
    ...iconGlyph(backdrop === 'disc' ? index : index + 2, ICON_SIZE, WHITE),
    backdrop === 'disc'
      ? disc(middle, middle, ICON_SIZE * 0.46, base)
      : rect(inset, inset, ICON_SIZE - inset, ICON_SIZE - inset, base),
    fill(lighten(base, 0.88)),
  ])
}

function noticePicture(index: number): Buffer {
  const [width, height] = NOTICE_PICTURE_SIZE
  // A step of 5 from colour 1 gives the twelve notice pictures twelve different colours.
  const base = colourAt(index * 5 + 1)
  const patterns = [
    stripes(28, 8, lighten(base, 0.15)),
    dots(30, 6, lighten(base, 0.2)),
    ring(width * 0.2, height * 0.8, 50, 62, lighten(base, 0.2)),
  ]
  const glyphSize = 110
  // Centres the glyph's square: left is (240 - 110) / 2 = 65 and top is (180 - 110) / 2 = 35. The
  // painters below subtract these, so the picture's middle pixel (120, 90) asks the glyph for (55,
  // 55), its own middle.
  const [left, top] = [(width - glyphSize) / 2, (height - glyphSize) / 2]
  return paint(width, height, [
    ...iconGlyph(index, glyphSize, GOLD).map((glyph): Painter => (x, y) => glyph(x - left, y - top)),
    patterns[index % patterns.length]!,
    diagonalGradient(width, height, lighten(base, 0.1), darken(base, 0.35)),
  ])
}

function courseThumb(index: number): Buffer {
  const [width, height] = COURSE_THUMB_SIZE
  // The colour repeats after 12 thumbs and the spacing after 7, so the pair of them first repeats
  // after 84.
  const base = colourAt(index * 7 + 2)
  // The pattern's spacing runs on a cycle of its own, so no two of the first dozens of thumbs match.
  const spacing = 36 + (index % 7) * 6
  return paint(width, height, [
    ...playMark(width / 2, height / 2, 34, lighten(base, 0.85), base),
    index % 2 === 0 ? stripes(spacing, 14, lighten(base, 0.12)) : dots(spacing, 5, lighten(base, 0.18)),
    diagonalGradient(width, height, darken(base, 0.2), lighten(base, 0.25)),
  ])
}

/** Pictures inside rich texts: a sky, hills, a path and trees, in different light. */
function contentPicture(index: number): Buffer {
  const [width, height] = CONTENT_PICTURE_SIZE
  const sky = lighten(colourAt(index * 2 + 2), 0.55)
  const hill = colourAt(index * 2 + 1)
  // Each index moves the trees 72 px to the right, and the sun below moves 90 px to the left. For
  // index 3 the first tree is at 396 and the sun at 240 of 600 px. From index 6 on both would be
  // centred outside the frame, so a larger picture count needs other steps here.
  const treeX = width * (0.3 + index * 0.12)
  const trunk: Rgb = [0x6b, 0x4a, 0x32]
  // The trunk's foot stays at 0.72 of the height whatever the scale, so a smaller tree stands on
  // the same ground: the crown's centre is at 0.52 for scale 1 and at 0.58 for scale 0.7. The
  // crown is listed first and covers the trunk's top.
  const tree = (x: number, scale: number): Painter[] => [
    ellipse(x, height * (0.72 - 0.2 * scale), 34 * scale, 52 * scale, darken(hill, 0.35)),
    line(x, height * 0.72, x, height * (0.72 - 0.12 * scale), 8 * scale, trunk),
  ]
  // Again front to back: trees, path, the two hills, the sun and finally the sky, which covers the
  // whole picture. A hill moved behind the sky would disappear.
  return paint(width, height, [
    ...tree(treeX, 1),
    ...tree(treeX + 70, 0.7),
    polygon([[width * 0.46, height], [width * 0.62, height], [width * 0.53, height * 0.7], [width * 0.5, height * 0.7]], lighten(hill, 0.55)),
    disc(width * 0.25, height * 1.25, height * 0.7, darken(hill, 0.2)),
    disc(width * 0.8, height * 1.35, height * 0.8, hill),
    disc(width * (0.85 - index * 0.15), height * 0.24, height * 0.1, lighten(GOLD, 0.4)),
    verticalGradient(height, lighten(sky, 0.1), lighten(sky, 0.6)),
  ])
}

/**
 * Each string in `lines` becomes an entry of its own in the PDF, which is why the first section's
 * long sentence is split in two.
 */
const GUIDE_SECTIONS: [heading: string, lines: string[]][] = [
  ['一、报名对象', ['年满18至22周岁的男性青年，高职（专科）毕业生可放宽至23周岁，', '本科及以上学历可放宽至24周岁，研究生可放宽至26周岁。']],
  ['二、报名方式', ['通过征兵报名系统如实填写个人信息，打印《应征报名登记表》。']],
  ['三、时间安排', ['网上报名截止8月10日；初检初考、体检和政治考核按当地通知进行。']],
  ['四、所需材料', ['身份证、户口簿、学历证明、《应征报名登记表》及近期免冠照片。']],
]

/**
 * The only content file that depends on the clock. The year comes from the same moment as the
 * newest notice, so the guide's title and the notice that links to it name the same year.
 */
function attachmentDocument(year: number): Buffer {
  const gap = { text: '', size: 10 }
  const body = (text: string) => ({ text, size: 12 })
  return encodePdf([
    { text: `${year}年度征兵报名指南`, size: 22 },
    gap,
    ...GUIDE_SECTIONS.flatMap(([heading, lines]) => [{ text: heading, size: 15 }, ...lines.map(body)]),
    gap,
    body('具体安排以当地征兵办公室发布的通知为准。'),
  ])
}

/**
 * Holds no year or other changing value, so it can be kept with the painted files. The step texts
 * go into the markup as they are: a `<` or `&` in one of them would be read as HTML.
 */
function guidePage(): string {
  const steps = [
    ['网上报名', '登录征兵报名系统，如实填写个人信息，打印《应征报名登记表》。'],
    ['初检初考', '按通知到户籍所在地或学校所在地参加初步体检和目测。'],
    ['体检与政治考核', '体检在指定医院进行；政治考核由户籍地和学校分别开展。'],
    ['役前教育与定兵', '参加役前教育，经审批定兵后领取入伍通知书。'],
    ['交接起运', '按时到指定地点集合，随接兵部队起运。'],
  ]
  const items = steps.map(([title, text]) => `<li><h2>${title}</h2><p>${text}</p></li>`).join('')
  const style = [
    'body{margin:0;font-family:sans-serif;color:#303133;background:#f8f8f8}',
    'header{background:#c82b2b;color:#fff;padding:24px 16px}',
    'h1{margin:0;font-size:22px}',
    'ol{margin:0;padding:16px 16px 16px 36px}',
    'li{margin-bottom:12px;background:#fff;border-radius:8px;padding:12px}',
    'h2{margin:0 0 6px;font-size:16px}',
    'p{margin:0;line-height:1.6;color:#606266}',
    'header p{margin-top:6px;color:#fde2e2}',
  ].join('')
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>征兵报名指引</title><style>${style}</style></head>`,
    `<body><header><h1>征兵报名指引</h1><p>五步了解应征入伍</p></header><ol>${items}</ol></body></html>\n`,
  ].join('')
}

/**
 * The name is relative to the seed picture directory, and the content is written there unchanged.
 */
type SeedFile = readonly [name: string, content: Buffer | string]

/**
 * Has to stay a function: it reads `BANNERS`, `NOTICE_CATES` and `COURSES`, constants declared
 * further down, which would not be initialised yet if this ran while the module loads.
 */
function makeContentFiles(): SeedFile[] {
  const each = (count: number, file: (index: number) => SeedFile) => Array.from({ length: count }, (_, index) => file(index))
  return [
    ...each(BANNERS.length, (index) => [`banner-${index + 1}.png`, bannerPicture(index)]),
    // The categories, then the examine entry.
    ...each(NOTICE_CATES.length + 1, (index) => [`icon-${index + 1}.png`, iconPicture(index, 'disc')]),
    ...each(COURSE_CATES.length, (index) => [`course-cate-${index + 1}.png`, iconPicture(index, 'tile')]),
    ...each(NOTICE_PICTURES, (index) => [`notice-${index + 1}.png`, noticePicture(index)]),
    ...each(COURSES.length, (index) => [`course-${index + 1}.png`, courseThumb(index)]),
    ...each(CONTENT_PICTURES, (index) => [`content-${index + 1}.png`, contentPicture(index)]),
    [GUIDE_PAGE_NAME, guidePage()],
  ]
}

// Painting is the slow part of seeding and its result never changes, so a process paints once.
let contentFiles: SeedFile[] | undefined

async function writeContentFiles(dir: string, year: number): Promise<void> {
  // Later calls in the same process reuse the first result, so nothing that depends on the
  // arguments may go into `makeContentFiles`.
  contentFiles ??= makeContentFiles()
  await mkdir(dir, { recursive: true })
  // Builds a new array instead of pushing to the kept one. The PDF thus gets the year of this
  // call, and the kept list does not grow with each seeding.
  const files: SeedFile[] = [...contentFiles, [ATTACHMENT_NAME, attachmentDocument(year)]]
  await Promise.all(files.map(([name, content]) => writeFile(join(dir, name), content)))
}

// --- Texts ----------------------------------------------------------------------------------------

interface CateSeed {
  name: string
  normal: number
  /** Closing line of its notices. */
  note: string
}

/**
 * The position gives the category's id, sort and icon, and notice seeds refer to it by index. A
 * category inserted in the middle would move the following ones and refile their notices. The last
 * one, index 10, becomes `SEED_CONTENT.emptyCate`, so no notice seed may use it.
 */
const NOTICE_CATES: readonly CateSeed[] = [
  { name: '征兵政策', normal: 1, note: '具体时间和条件以当地征兵办公室发布的通知为准。' },
  { name: '体检标准', normal: 1, note: '体检结论以当年体检标准和体检医院的检查结果为准。' },
  { name: '政治考核', normal: 1, note: '如有疑问，可向户籍所在地人民武装部咨询。' },
  { name: '教育优待', normal: 1, note: '申请材料和办理时间请咨询所在高校的学生资助部门。' },
  { name: '退役安置', normal: 0, note: '具体待遇以安置地退役军人事务部门的规定为准。' },
  { name: '优抚保障', normal: 0, note: '各地标准不同，请以当地公布的标准为准。' },
  { name: '军校招生', normal: 1, note: '招生计划以当年公布的军队院校招生计划为准。' },
  { name: '士官招录', normal: 1, note: '岗位和专业要求以当年招收计划为准。' },
  { name: '就业创业', normal: 0, note: '更多岗位信息请关注当地退役军人服务中心。' },
  { name: '军营生活', normal: 1, note: '欢迎投稿，分享你的军营故事。' },
  { name: '军属服务', normal: 1, note: '' },
]
/**
 * Index 0 gives nc01 and index 10 gives nc11.
 */
const cateId = (index: number) => `nc${String(index + 1).padStart(2, '0')}`

/**
 * Kept apart from `NOTICE_CATES` so that it takes no category index. Its id also serves as the
 * category of the notice with the script.
 */
const EXAMINE_ENTRY = { _id: SEED_CONTENT.examineEntry, name: '体检测评' }

// [category index, source, title, lead]
type NoticeSeed = readonly [number, string, string, string]

/**
 * The order sets both age and id: the first entry is the newest and becomes n0001. Other records
 * rely on it: `SEED_CONTENT` names the first two, the banner about settling retired soldiers opens
 * the fourth, and the favourites hold the third and seventh.
 */
const HOT_NOTICES: readonly NoticeSeed[] = [
  [0, '征兵办公室', '{year}年征兵工作通知：网上报名全面启动', '今年征兵网上报名已经开始，男青年报名截止时间为8月10日，女青年报名时间另行通知。适龄青年可通过征兵报名系统如实填写个人信息，并按通知时间参加初检初考。'],
  [3, '高校学生资助中心', '大学生参军入伍学费补偿与国家助学贷款代偿问答', '在校生和应届毕业生应征入伍，可申请学费补偿或国家助学贷款代偿；退役后复学或入学的，还可申请学费减免。本文汇总了申请条件、办理流程和常见问题。'],
  [1, '人民武装部', '征兵体检常见问题：视力、身高、体重怎么算', '体检是入伍的重要关口。身高、体重按体重指数衡量，视力以裸眼视力为主要依据并有相应放宽，各类情形均以当年体检标准为准。'],
  [4, '退役军人服务中心', '退役士兵安置方式一览：自主就业、安排工作与退休', '退役士兵的安置方式与服役年限、立功受奖等情况有关。自主就业的发放一次性退役金和经济补助，符合条件的可由政府安排工作。'],
  [2, '人民武装部', '政治考核需要准备哪些材料', '政治考核由户籍所在地和学校、单位分别进行，主要了解应征青年的政治立场、现实表现和家庭成员情况。请提前准备户口簿、身份证和学历证明。'],
  [6, '戍羽编辑部', '军队院校招收普通高中毕业生：报考条件与志愿填报', '军队院校面向普通高中毕业生招生，考生须参加当年高考并通过政治考核、面试和体检。志愿在提前批次填报，请关注本省招生考试机构发布的安排。'],
  [7, '征兵办公室', '直接招收士官：面向专科毕业生的入伍通道', '直招士官主要面向普通高校全日制专科及以上学历毕业生，所学专业需与部队岗位对口。入伍后直接授予下士军衔，享受相应待遇。'],
  [5, '退役军人服务中心', '义务兵家庭优待金如何发放', '义务兵服役期间，其家庭按规定享受优待金，标准由各地结合经济社会发展水平确定，一般在入伍后分次发放至家庭账户。'],
  [0, '征兵办公室', '应征入伍流程图解：从报名到起运', '报名、初检初考、体检、政治考核、役前教育、审批定兵、交接起运，每一步都有明确的时间和要求，本文按时间顺序逐项说明。'],
  [8, '退役军人服务中心', '退役军人创业扶持政策汇总', '退役军人创办小微企业可申请创业担保贷款并享受贴息，部分地区还提供场地租金减免和税费优惠，申请前请向当地退役军人事务部门咨询。'],
  [9, '军地新闻', '新兵入营第一周：一天的作息是怎样的', '起床、出操、整理内务、队列训练、政治教育……新兵连的一天紧张而有序。我们采访了三名刚下连的战士，听他们讲讲第一周的感受。'],
  [1, '人民武装部', '体检前一周注意事项：作息、饮食与用药', '体检前应保持规律作息，避免熬夜和剧烈运动，饮食清淡，不要饮酒；正在服药的请提前告知医生，不得隐瞒病史。'],
  [3, '高校学生资助中心', '退役大学生士兵复学、转专业与考研优待', '退役大学生士兵复学后可申请转入本校其他专业，报考硕士研究生可享受初试加分等政策，部分高校还设有专项招生计划。'],
  [4, '退役军人服务中心', '退役报到须知：档案转递与户口迁移', '退役士兵应在规定时间内持退役证件到安置地退役军人事务部门报到，并办理档案接收、户口登记等手续，逾期可能影响安置待遇。'],
  [0, '征兵办公室', '女兵征集：报名条件与选拔方式', '女兵征集实行网上报名、择优预征。报名对象以普通高校在校生和毕业生为主，具体条件和时间以当年征集通知为准。'],
  [2, '人民武装部', '政治考核中的家庭成员情况说明', '政治考核会了解应征青年直系亲属和关系密切的旁系亲属情况，请如实填写，不得隐瞒或编造，如有疑问可向考核人员说明。'],
  [6, '戍羽编辑部', '军校面试考什么：心理检测与体能测评', '军队院校面试一般包括心理检测、体格检查和综合素质面试，部分院校还要求体能测评。考生应提前了解流程，保持良好状态。'],
  [5, '退役军人服务中心', '立功受奖人员的奖励与优待', '服役期间荣立三等功及以上的，退役后可按规定享受更高的安置和优待待遇，所在地政府还会给予一次性奖励。'],
  [7, '征兵办公室', '士官选取条件与服役期限', '义务兵服役期满，本人自愿并符合条件的，可以选改为士官。士官实行分级服役制度，每一级都有对应的服役年限和晋升要求。'],
  [8, '戍羽编辑部', '退役军人招聘专场：这些岗位优先录用', '多地定期举办退役军人专场招聘会，安保、物流、应急救援、交通运输等行业岗位较多，部分国有企业设有定向招聘名额。'],
  [9, '军地新闻', '军营里的文化生活：图书室、球赛与晚会', '训练之余，连队图书室、篮球赛和周末文艺晚会让军营生活丰富多彩。战士们说，这里的集体生活让他们结识了最好的战友。'],
  [1, '人民武装部', '体检复查与抽查是怎么回事', '对体检结论有异议的，可以在规定时间内申请复查；部队接兵时还会对新兵进行抽查。复查和抽查结论以当次检查为准。'],
  [3, '高校学生资助中心', '高职（专科）学生入伍退役后的升学优待', '高职（专科）学生应征入伍，退役后完成高职学业的，可按规定免试入读成人本科，或在专升本考试中享受相应优待。'],
  [4, '退役军人服务中心', '一次性退役金的计算方法', '一次性退役金按服役年限计算，服役不满6个月的按6个月计算，超过6个月不满1年的按1年计算，具体标准以国家当年规定为准。'],
  [0, '征兵办公室', '征兵年龄条件：高中、大专与本科各有不同', '男青年一般为当年年满18至22周岁，高职（专科）毕业生可放宽至23周岁，本科及以上学历可放宽至24周岁，研究生可放宽至26周岁。'],
  [5, '退役军人服务中心', '军人家属就医优先与随军就业', '军人家属在军队医疗机构就医享受优先服务，随军家属就业安置有专门渠道，各地还为军人子女入学提供相应照顾。'],
  [8, '退役军人服务中心', '退役军人免费职业技能培训报名开始', '退役军人可在退役后一定期限内参加免费的职业教育和技能培训，培训期间按规定发放生活补助，结业后推荐就业。'],
  [2, '人民武装部', '有纹身能当兵吗？体检与考核的边界', '纹身问题既涉及体检标准，也关系到现实表现的考察。面部和颈部的纹身一般难以通过，其他部位需视大小和内容由体检医生判断。'],
  [6, '戍羽编辑部', '从士兵到军官：优秀士兵保送入学', '表现优秀的士兵可以通过考学或保送进入军队院校学习，毕业后成为军官。报考条件包括服役时间、年龄、学历和立功受奖情况。'],
  [9, '军地新闻', '老兵退伍那一天：脱下军装，初心不改', '每年老兵退伍时，营区里都会举行简朴而隆重的仪式。摘下领花和肩章的那一刻，许多人红了眼眶。'],
]

/**
 * Two for each category except the last. Their ids continue after the hot notices, from n0031 to
 * n0050. Together the two lists must stay below 98 entries, because n0098 and n0099 are taken by
 * the withdrawn and the unsafe notice.
 */
const CATE_NOTICES: readonly NoticeSeed[] = [
  [0, '兵役登记服务站', '兵役登记：年满18周岁的男性公民应按时登记', '每年6月30日前，当年12月31日以前年满18周岁的男性公民应当进行初次兵役登记，可在网上登记，也可到所在地兵役机关现场办理。'],
  [0, '征兵办公室', '征兵宣传进校园活动安排', '本季度征兵宣传将走进辖区各高校和高中，现场解读入伍政策、答疑解惑，并邀请退役大学生士兵分享经历。'],
  [1, '人民武装部', '眼科检查项目说明', '眼科检查包括视力、色觉和眼底等项目。近视矫正手术后符合条件的可以报名，但须在规定时间之前完成手术并恢复良好。'],
  [1, '人民武装部', '常见不合格情形及自查建议', '血压偏高、转氨酶异常和扁平足是常见的不合格原因。报名前可先做自查，发现问题及时就医调理，不要临时突击。'],
  [2, '人民武装部', '现实表现考察怎么做', '现实表现考察通过走访学校、单位和社区了解应征青年的日常表现，重点了解遵纪守法、学习工作和诚信情况。'],
  [2, '人民武装部', '政治考核结论的告知与异议', '政治考核结束后，考核结论会告知应征青年本人。对结论有异议的，可以在规定时间内向县级征兵办公室提出。'],
  [3, '高校学生资助中心', '研究生入伍的学费资助标准', '研究生应征入伍的学费补偿和贷款代偿标准高于本专科学生，按实际缴纳的学费和实际贷款金额中较高者计算，不超过当年上限。'],
  [3, '戍羽编辑部', '退役后考公考编的优待政策', '部分地区在公务员和事业单位招录中设置定向退役军人的岗位，符合条件的退役大学生士兵可报考专门岗位。'],
  [4, '退役军人服务中心', '安排工作岗位的分配原则', '符合安排工作条件的退役士兵，按照服役期间的表现、立功受奖情况和服役年限等因素综合排序，择优选岗。'],
  [4, '退役军人服务中心', '退役军人医疗保险接续办理', '退役后应及时办理基本医疗保险关系接续，服役期间的军人保险缴费年限与地方缴费年限合并计算。'],
  [5, '退役军人服务中心', '残疾军人抚恤金调整说明', '残疾军人抚恤金标准每年根据国家规定调整，调整后的差额会统一补发，无需本人另行申请。'],
  [5, '退役军人服务中心', '春节走访慰问军属活动', '春节前夕，各街道将组织走访慰问现役军人家庭，为军属送上慰问品和春联，并了解家庭实际困难。'],
  [6, '戍羽编辑部', '军队院校招收士兵学员考试科目', '士兵考学分为高中毕业生士兵和大专毕业生士兵两类，考试科目包括语文、数学、英语和综合科目。'],
  [6, '戍羽编辑部', '定向培养士官与军校学员的区别', '定向培养士官在地方院校学习，毕业后入伍成为士官；军校学员在军队院校学习，毕业后成为军官，两者的报考批次也不同。'],
  [7, '征兵办公室', '定向培养士官的报考流程', '报考定向培养士官须参加当年高考并填报相应院校志愿，录取前还要通过政治考核和体检。'],
  [7, '征兵办公室', '士官职业技能鉴定说明', '士官在服役期间可参加职业技能鉴定，取得相应等级的职业资格证书，退役后求职时可作为技能证明。'],
  [8, '退役军人服务中心', '退役军人创业孵化基地入驻指南', '创业孵化基地为退役军人提供办公场地、政策咨询和融资对接服务，入驻须提交创业计划书并通过评审。'],
  [8, '退役军人服务中心', '退役军人就业服务热线开通', '就业服务热线工作日全天接听，提供岗位推荐、政策咨询和培训报名等服务。'],
  [9, '军地新闻', '炊事班的一天：凌晨四点的灶台', '炊事班的战士们每天凌晨四点起床备餐，一日三餐既要吃饱，更要吃好。他们说，战友们吃得香就是最大的成就感。'],
  [9, '军地新闻', '战友来信：写给即将入伍的你', '一封来自边防哨所的信：这里的星星很亮，训练很苦，但每一天都值得。愿你带着勇气出发。'],
]

const DELETED_NOTICE: NoticeSeed = [0, '征兵办公室', '（已撤回）{lastYear}年征兵体检时间安排', '本通知已撤回，请以最新发布的通知为准。']

/**
 * The lead is empty because `noticeRows` replaces the whole content with `UNSAFE_NOTICE_CONTENT`.
 */
const UNSAFE_NOTICE: NoticeSeed = [9, '戍羽编辑部', '【测试】富文本安全检查（含脚本与异常属性）', '']
/**
 * No file is written for `missing.png`, so the picture fails to load and its onerror would run in
 * a client that kept the attribute. The last picture is a real one, which should still appear
 * after sanitising.
 */
const UNSAFE_NOTICE_CONTENT = [
  '<p>本条为测试数据，用于检验客户端对富文本的清理：下方的脚本、onerror 属性和 javascript 链接都不应执行。</p>',
  "<script>alert('script')</script>",
  `<img src="${SEED_FILES}/missing.png" onerror="alert('onerror')">`,
  '<p><a href="javascript:alert(1)">不应执行的链接</a></p>',
  `<IMG SRC="${picture('content-1')}" ALT="测试图片">`,
].join('')

/** A picture inside a notice on every third notice, written in capitals on every other of those. */
function noticePictureTag(index: number, title: string): string {
  // After this line `index / 3` is whole. Index 0 gives `content-1` in capitals, 3 gives
  // `content-2` in small letters, 6 gives `content-3` in capitals, and 12 starts again at
  // `content-1`.
  if (index % 3 !== 0) return ''
  const src = picture(`content-${(index / 3) % CONTENT_PICTURES + 1}`)
  return index % 6 === 0 ? `<IMG SRC="${src}" ALT="${title}">` : `<img src="${src}" alt="${title}">`
}

function noticeContent(index: number, [cate, , title, lead]: NoticeSeed): string {
  // The closing line comes from the notice's category; an empty note adds no paragraph at all.
  const note = NOTICE_CATES[cate]?.note ?? ''
  return [`<p>${lead}</p>`, noticePictureTag(index, title), note ? `<p>${note}</p>` : ''].join('')
}

/** A text naming this year's campaign ({year}) or last year's ({lastYear}), as of the moment given. */
function dated(text: string, at: number): string {
  // Callers pass the time that fits the row: a notice its own, so an archived issue that falls in
  // an earlier year names that year, and a banner the newest notice's time.
  const year = chinaYear(at)
  return text.replaceAll('{year}', String(year)).replaceAll('{lastYear}', String(year - 1))
}

/**
 * `index` is separate from the id and only varies the picture, the view count and the picture
 * inside the text. `fields` is spread last, so a given `link` replaces the empty default.
 */
function noticeRow(id: string, index: number, seed: NoticeSeed, fields: { is_hot: number; _add_time: number; link?: string }) {
  const [cate, source, name] = seed
  // The view count is spread over 0 to 2999 without randomness, which keeps two seeds equal: index
  // 0 gives 45, index 1 gives 182, and index 22 gives 3059 % 3000 = 59.
  return {
    _id: id,
    cate_id: cateId(cate),
    name: dated(name, fields._add_time),
    image: picture(`notice-${(index % NOTICE_PICTURES) + 1}`),
    source,
    times: (index * 137 + 45) % 3000,
    content: noticeContent(index, seed),
    link: '',
    deleted: 0,
    ...fields,
  }
}

/**
 * Counts from 1, unlike the list indexes, so callers add 1.
 */
const noticeId = (seq: number) => `n${String(seq).padStart(4, '0')}`

/**
 * Scale 1 gives 30 hot notices, 20 by category and the 2 special ones, 52 in all; each further
 * step of the scale adds 30 archived ones, so scale 3 gives 112.
 */
function noticeRows(scale: number, newest: number): Rows<'notices'> {
  const hot = HOT_NOTICES.map((seed, index) =>
    noticeRow(noticeId(index + 1), index, seed, {
      is_hot: 1,
      _add_time: newest - index * 19 * HOUR,
      link: index === 0 ? `${SEED_FILES}/${ATTACHMENT_NAME}` : '',
    }),
  )
  // These go back 23 hours at a time from 11 hours before the newest, so by date they mix with the
  // hot notices, which are 19 hours apart.
  const byCate = CATE_NOTICES.map((seed, index) =>
    noticeRow(noticeId(HOT_NOTICES.length + index + 1), HOT_NOTICES.length + index, seed, {
      is_hot: 0,
      _add_time: newest - (index * 23 + 11) * HOUR,
    }),
  )
  // The oldest hot notice is 29 * 19 = 551 hours old and the oldest by category 448, both well
  // inside these 960 hours. The unsafe notice and the archive thus come after all of them, and a
  // larger scale leaves the top of the lists as it was.
  const oldest = newest - 40 * DAY
  // Newer than every other, so a list that forgot to leave it out would show it first.
  const deleted = { ...noticeRow(SEED_CONTENT.deletedNotice, 7, DELETED_NOTICE, { is_hot: 1, _add_time: newest + HOUR }), deleted: 1 }
  // Opened only by its id: not hot, and filed under the questionnaire's entry, which opens no notice list.
  const unsafe = {
    ...noticeRow(SEED_CONTENT.unsafeNotice, 9, UNSAFE_NOTICE, { is_hot: 0, _add_time: oldest }),
    cate_id: EXAMINE_ENTRY._id,
    content: UNSAFE_NOTICE_CONTENT,
  }
  // A larger scale repeats the hot notices as older issues, for benchmarks on long lists.
  const archive = Array.from({ length: (scale - 1) * HOT_NOTICES.length }, (_, index) => {
    const seed = HOT_NOTICES[index % HOT_NOTICES.length]!
    // With 30 hot notices, indexes 0 to 29 are issue 1 and 30 to 59 are issue 2; index 35 repeats
    // the sixth notice as issue 2.
    const issue = Math.floor(index / HOT_NOTICES.length) + 1
    // Ids start at n10000, out of reach of the four-digit ones. The issue number goes into the
    // title, so repeated notices can be told apart.
    return noticeRow(`n${String(10000 + index)}`, index, [seed[0], seed[1], `${seed[2]}（往期${issue}）`, seed[3]], {
      is_hot: 1,
      _add_time: oldest - (index + 1) * 7 * HOUR,
    })
  })
  return [...hot, ...byCate, deleted, unsafe, ...archive]
}

/**
 * Which field is filled follows `advert_type`: 1 has a link, 2 gets the content page in
 * `advertRows`, 3 has the id of a notice in `jump_id`, and 0 has none of them. The position gives
 * the picture, the sort and the age, so a new banner also needs no more than an entry here.
 */
const BANNERS = [
  { _id: SEED_CONTENT.contentBanner, name: '大学生参军优待政策解读', advert_type: 2, link: '', jump_id: '' },
  { _id: 'a02', name: '{year}年征兵网上报名启动', advert_type: 3, link: '', jump_id: SEED_CONTENT.attachedNotice },
  { _id: 'a03', name: '五步了解应征入伍', advert_type: 1, link: `${SEED_FILES}/${GUIDE_PAGE_NAME}`, jump_id: '' },
  { _id: 'a04', name: '致敬最可爱的人', advert_type: 0, link: '', jump_id: '' },
  { _id: 'a05', name: '退役士兵安置方式一览', advert_type: 3, link: '', jump_id: noticeId(4) },
  // Taken down: never listed.
  { _id: 'a09', name: '{lastYear}年秋季征兵（已结束）', advert_type: 0, link: '', jump_id: '', shown: 0 },
] as const

const CONTENT_BANNER_PAGE = [
  '<h3>大学生参军入伍优待政策</h3>',
  '<p>在校生、应届毕业生和新生应征入伍，国家给予学费补偿、国家助学贷款代偿和学费减免。</p>',
  `<img src="${picture('content-2')}" alt="政策解读">`,
  '<p><strong>学费补偿：</strong>入伍前已缴纳的学费，按规定标准给予一次性补偿。</p>',
  '<p><strong>贷款代偿：</strong>入伍前获得的国家助学贷款，由国家代为偿还本息。</p>',
  '<p><strong>复学优待：</strong>退役后复学的，可申请转专业，并享受学费减免。</p>',
  `<IMG SRC="${picture('content-3')}" ALT="复学优待">`,
  '<p>具体标准以当年公布的政策为准，可向所在高校学生资助部门咨询。</p>',
].join('')

function advertRows(newest: number): Rows<'adverts'> {
  // The order of the spread matters: `shown` stands before it so that the banner that was taken
  // down can set 0, while `name` stands after it so that the text with its year filled in replaces
  // the template.
  return BANNERS.map((banner, index) => ({
    shown: 1,
    ...banner,
    image: picture(`banner-${index + 1}`),
    content: banner.advert_type === 2 ? CONTENT_BANNER_PAGE : '',
    sort: index + 1,
    name: dated(banner.name, newest),
    _add_time: newest - index * DAY,
  }))
}

function noticeCateRows(): Rows<'notice_cates'> {
  const ordinary = NOTICE_CATES.map(({ name, normal }, index) => ({
    _id: cateId(index),
    name,
    thumb: picture(`icon-${index + 1}`),
    is_notice: 1,
    normal,
    is_examine: 0,
    sort: index + 1,
  }))
  // Its icon is the one painted after those of the categories, number 12. `is_notice` 2 sets it
  // apart from the ordinary rows.
  const examine = {
    ...EXAMINE_ENTRY,
    thumb: picture(`icon-${NOTICE_CATES.length + 1}`),
    is_notice: 2,
    normal: 0,
    is_examine: 1,
    sort: 1,
  }
  return [...ordinary, examine]
}

// [name, description]
const COURSE_CATES: readonly (readonly [string, string])[] = [
  ['入伍常识', '从报名到入营'],
  ['体能训练', '体能达标训练'],
  ['政策解读', '优待与安置'],
  ['退役转型', '就业与创业'],
]
const courseCateId = (index: number) => `cc${String(index + 1).padStart(2, '0')}`

// [category index, name, teacher, views, seconds, summary]
type CourseSeed = readonly [number, string, string, number, number, string]

/**
 * The view counts include 0, 9999, 10000 and values above 10000, so both sides of that limit
 * appear on screen. The first entry becomes `SEED_CONTENT.popularCourse` and must keep more than
 * 10000 views.
 */
const COURSES: readonly CourseSeed[] = [
  [0, '应征入伍全流程讲解', '张志强', 12345, 1520, '从网上报名、初检初考、体检、政治考核到交接起运，一节课讲清应征入伍的每一步。'],
  [1, '三公里跑提速训练法', '刘海涛', 9999, 980, '配速、呼吸和步频的练法，帮助新兵在八周内稳步提高三公里成绩。'],
  [1, '俯卧撑与仰卧起坐标准动作', '刘海涛', 10000, 760, '讲解考核中的标准动作和常见扣分点，并给出每日练习计划。'],
  [2, '大学生参军优待政策解读', '陈静', 15000, 1260, '学费补偿、贷款代偿、复学转专业和考研加分，一次讲明白。'],
  [0, '体检项目逐项说明', '王晓东', 4821, 1100, '外科、内科、眼科、耳鼻喉科和辅助检查各查什么，如何提前准备。'],
  [3, '退役后如何规划职业', '赵明', 2310, 1840, '结合服役经历认识自己的优势，选择适合的行业和岗位。'],
  [2, '退役安置政策要点', '陈静', 3685, 1380, '自主就业、安排工作、退休和供养四种安置方式的条件与待遇。'],
  [1, '引体向上从零到十个', '孙鹏', 7412, 870, '从悬垂、离心到完整动作，循序渐进的引体向上训练方法。'],
  [0, '新兵连生活适应指南', '周建华', 1267, 1050, '作息、内务、队列和人际相处，帮助新兵尽快适应集体生活。'],
  [3, '退役军人创业实务', '赵明', 865, 2120, '项目选择、创业贷款、场地和财税，退役军人创业需要知道的事。'],
  [2, '军校报考与志愿填报', '李文博', 5540, 1660, '军队院校的报考条件、面试体检和提前批志愿的填报技巧。'],
  [1, '训练伤的预防与恢复', '孙鹏', 328, 940, '热身、拉伸和训练量的安排，以及常见训练伤的处理方法。'],
  [3, '简历与面试：从军营到职场', '何丽', 46, 1230, '如何把服役经历写进简历，在面试中讲好自己的故事。'],
  [0, '政治考核准备要点', '周建华', 0, 690, '政治考核考什么、要准备哪些材料、如何如实填写家庭情况。'],
]
/**
 * Pads to four digits but never cuts, so ids beyond 9999 just become longer.
 */
const courseId = (seq: number) => `c${String(seq).padStart(4, '0')}`

function courseContent(index: number, [, name, , , , summary]: CourseSeed): string {
  // Every fourth course has a picture: index 0 shows `content-1`, 4 shows `content-2`, 12 shows
  // `content-4`, and 16 starts again at `content-1`.
  const pictureTag = index % 4 === 0 ? `<img src="${picture(`content-${(index / 4) % CONTENT_PICTURES + 1}`)}" alt="${name}">` : ''
  return `<p>${summary}</p>${pictureTag}<p>建议在安静的环境中观看，并结合课后练习巩固所学内容。</p>`
}

function courseRows(scale: number, newest: number): Rows<'courses'> {
  // A larger scale repeats the list as further seasons. At scale 2, index 14 is the first course
  // again: id c0015, season 2 in its name, the same thumb `course-1`, and an older date.
  return Array.from({ length: COURSES.length * scale }, (_, index) => {
    const seed = COURSES[index % COURSES.length]!
    // `duration` is the figure from the list, not the length of the video, which is the same file
    // for every course.
    const [cate, name, teacher, count, duration] = seed
    const issue = Math.floor(index / COURSES.length)
    return {
      _id: courseId(index + 1),
      cate_id: courseCateId(cate),
      name: issue === 0 ? name : `${name}（第${issue + 1}季）`,
      thumb: picture(`course-${(index % COURSES.length) + 1}`),
      teacher,
      count,
      link: VIDEO_URL,
      duration,
      content: courseContent(index, seed),
      deleted: 0,
      _add_time: newest - index * 31 * HOUR,
    }
  })
}

function courseCateRows(): Rows<'course_cates'> {
  return COURSE_CATES.map(([name, content], index) => ({
    _id: courseCateId(index),
    name,
    thumb: picture(`course-cate-${index + 1}`),
    content,
    sort: index + 1,
  }))
}

/**
 * Dated relative to the newest notice, so the higher version is also the later one whatever the
 * clock says.
 */
const appVersions = (newest: number): Rows<'app_versions'> => [
  { version: '1.2.0', description: '新增课堂视频;优化资讯列表加载速度;修复已知问题', url: '', _add_time: newest - 170 * DAY },
  { version: '1.3.0', description: '新增一键规划;新增体检测评;首页分类支持翻页;修复已知问题', url: '', _add_time: newest - 44 * DAY },
]

async function favoriteRows(db: HostDatabase, newest: number): Promise<Rows<'favorites'>> {
  // Looked up by name because the user's id is not known here. An empty result makes `seedContent`
  // skip the favourites.
  const owner = await db.selectFrom('users').select('_id').where('username', '=', FIRST_DEMO_USERNAME).executeTakeFirst()
  if (!owner) return []
  const stars = [
    ['notice', noticeId(3)],
    ['notice', noticeId(7)],
    ['course', SEED_CONTENT.popularCourse],
  ] as const
  // Each favourite is an hour later than the one before, so the course is the latest and a list
  // sorted by time has one definite order.
  return stars.map(([type, star_id], index) => ({
    _id: `f${String(index + 1).padStart(7, '0')}`,
    user_id: owner._id,
    type,
    star_id,
    _add_time: newest + index * HOUR,
  }))
}

/** Adds the content to a database being seeded (the first demo user gets a few favourites) and writes its files. */
export async function seedContent(db: HostDatabase, { dataDir, scale, now }: { dataDir: string; scale: number; now: number }): Promise<void> {
  const newest = newestOf(now)
  // The year is that of `newest`, not of `now`: on the first three days of January the newest
  // notice still dates from December, and the PDF has to agree with its title.
  await writeContentFiles(dataPaths(dataDir).seedPictures, chinaYear(newest))
  await db.insertInto('adverts').values(advertRows(newest)).execute()
  await db.insertInto('notice_cates').values(noticeCateRows()).execute()
  // The number of rows grows with the scale, so they go in as several inserts instead of one
  // statement that holds them all.
  for (const batch of batches(noticeRows(scale, newest))) await db.insertInto('notices').values(batch).execute()
  await db.insertInto('course_cates').values(courseCateRows()).execute()
  for (const batch of batches(courseRows(scale, newest))) await db.insertInto('courses').values(batch).execute()
  await db.insertInto('articles').values(AGREEMENTS).execute()
  await db.insertInto('app_versions').values(appVersions(newest)).execute()
  const favorites = await favoriteRows(db, newest)
  // An insert without rows is not valid SQL, and the list is empty when the demo user does not
  // exist.
  if (favorites.length > 0) await db.insertInto('favorites').values(favorites).execute()
}
