// Records of the guidance services (experts and consultations, planning, the fitness questionnaire),
// and the fixed lists the planning form and the host's judge both read.
import { isRecord } from './records'
import { recordsOf } from './listRows'

/** An expert as the lists and the detail answer it; `content` comes with the detail only. */
export interface ExpertRecord {
  _id: string
  image?: string
  name?: string
  tags?: string[]
  content?: string
  /** Price of one consultation in yuan. */
  price?: number
}

/** The expert consulted, as a consultation order carries it. */
export type ConsultExpert = Pick<ExpertRecord, 'image' | 'name' | 'tags'>

/** A paid consultation; `talk_status` 0 waits for the expert's reply, anything else is replied. */
export interface ConsultOrder {
  _id: string
  order_number?: string
  talk_status?: number
  info?: ConsultExpert
  pay_price?: number
  add_time?: number
  contact_name?: string
  contact_number?: string
  pay_type?: string
  /** What the member asked the expert. */
  question?: string
  /** The expert's reply, once given. */
  answer?: string
}

export interface AnswerOption {
  label: string
  sort: number
  /** This answer counts as passed for its question. */
  status: boolean
}

export interface QuestionRecord {
  _id: string
  title: string
  list: AnswerOption[]
  /** Position of the chosen option in the sorted list; empty text while unanswered. */
  chooseIndex: number | ''
}

export interface EvaluationRecord {
  _id: string
  hg_flag: boolean
  _add_time: number
  list: QuestionRecord[]
}

/** Follow-up group: 1 a pupil (score and province), 2 a student or graduate ("双一流"), 3 nothing more. */
export type FollowUpGroup = 1 | 2 | 3

/** Answer to the form's question: 0 back to school after service, 1 stay in service. */
export type PlanAnswer = 0 | 1

export interface EducationLevel {
  label: string
  group: FollowUpGroup
  /** What "入伍时机" says, by the answer to the question. */
  timing: readonly [string, string]
}

const own = (label: string, afterwards: string): readonly [string, string] => [`${label}入伍`, afterwards]

export const EDUCATION_LEVELS: readonly EducationLevel[] = [
  { label: '中专', group: 3, timing: ['大专毕业入伍', '大专毕业入伍'] },
  { label: '高一', group: 1, timing: ['高中毕业入伍', '大学毕业入伍'] },
  { label: '高二', group: 1, timing: ['高中毕业入伍', '大学毕业入伍'] },
  { label: '高三', group: 1, timing: ['高中毕业入伍', '大学毕业入伍'] },
  { label: '专科大一', group: 3, timing: own('专科大一', '大学毕业入伍') },
  { label: '专科大二', group: 3, timing: own('专科大二', '大学毕业入伍') },
  { label: '专三实习', group: 3, timing: own('专三实习', '大学毕业入伍') },
  { label: '专科毕业', group: 3, timing: own('专科毕业', '大学毕业入伍') },
  { label: '本科大一', group: 2, timing: own('本科大一', '大学毕业入伍') },
  { label: '本科大二', group: 2, timing: own('本科大二', '大学毕业入伍') },
  { label: '本科大三', group: 2, timing: own('本科大三', '大学毕业入伍') },
  { label: '本四实习', group: 2, timing: own('本四实习', '大学毕业入伍') },
  { label: '本科毕业', group: 2, timing: own('本科毕业', '大学毕业入伍') },
  { label: '研一', group: 2, timing: own('研一', '研究生毕业入伍') },
  { label: '研二', group: 2, timing: own('研二', '研究生毕业入伍') },
  { label: '研究生毕业', group: 2, timing: own('研究生毕业', '研究生毕业入伍') },
]

export interface Province {
  name: string
  /** Full mark of the province's college-entrance examination. */
  fullMark: number
}

const PROVINCE_NAMES = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省', '安徽省',
  '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '海南省', '广西壮族自治区', '甘肃省', '陕西省',
  '新疆维吾尔自治区', '青海省', '宁夏回族自治区', '重庆市', '四川省', '贵州省', '云南省', '西藏自治区', '台湾省',
  '澳门特别行政区', '香港特别行政区',
] as const

// Shanghai and Hainan mark on their own scales; everywhere else the examination counts 750.
const FULL_MARKS: Partial<Record<(typeof PROVINCE_NAMES)[number], number>> = { 上海市: 660, 海南省: 900 }

export const PROVINCES: readonly Province[] = PROVINCE_NAMES.map((name) => ({ name, fullMark: FULL_MARKS[name] ?? 750 }))

/** The follow-up group of an education level by index; 3 before any level is chosen. */
export function followUpGroup(index: number | undefined): FollowUpGroup {
  return index === undefined ? 3 : (EDUCATION_LEVELS[index]?.group ?? 3)
}

/** The "入伍时机" text for a level and an answer. */
export function timingText(index: number, answer: PlanAnswer): string {
  return EDUCATION_LEVELS[index]?.timing[answer] ?? ''
}

/** A score as typed: digits with at most one decimal place. */
export const SCORE_PATTERN = /^\d{1,3}(\.\d)?$/

/** The questionnaire's pictures on the content host. */
export const EXAMINE_PICTURES = {
  top: '/files/seed/examine-top.png',
  pass: '/files/seed/examine-pass.png',
  fail: '/files/seed/examine-fail.png',
} as const

/** The chosen answer of a question, if one lies at its `chooseIndex`. */
export function chosenOption(question: Pick<QuestionRecord, 'list' | 'chooseIndex'>): AnswerOption | undefined {
  const { chooseIndex, list } = question
  return typeof chooseIndex === 'number' && Array.isArray(list) ? list[chooseIndex] : undefined
}

/** A question counts as passed when its chosen answer does; without one it does not. */
export function questionPassed(question: Pick<QuestionRecord, 'list' | 'chooseIndex'>): boolean {
  return chosenOption(question)?.status === true
}

/** What the consultation lists and details show for a reply state. */
export function replyStateText(talkStatus: unknown): '待回复' | '已回复' {
  return Number(talkStatus) === 0 ? '待回复' : '已回复'
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** An answer option as the host sends it; anything malformed reads as an empty, failing option. */
function readOption(value: unknown): AnswerOption {
  const option = isRecord(value) ? value : {}
  return { label: textOf(option.label), sort: Number(option.sort) || 0, status: option.status === true }
}

/** A question as listed or stored, with its options in display order and its answer if it has one. */
export function readQuestion(value: unknown): QuestionRecord {
  const question = isRecord(value) ? value : {}
  const list = recordsOf(question.list).map(readOption).sort((a, b) => a.sort - b.sort)
  const { chooseIndex } = question
  return {
    _id: textOf(question._id),
    title: textOf(question.title),
    list,
    chooseIndex: typeof chooseIndex === 'number' && Number.isInteger(chooseIndex) ? chooseIndex : '',
  }
}

/** An evaluation as the host sends it; without an `_id` there is nothing to show. */
export function readEvaluation(value: unknown): EvaluationRecord | undefined {
  if (!isRecord(value) || typeof value._id !== 'string' || !value._id) return undefined
  return {
    _id: value._id,
    hg_flag: value.hg_flag === true,
    _add_time: Number(value._add_time) || 0,
    list: recordsOf(value.list).map(readQuestion),
  }
}

const textList = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [])
const numberOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** An expert as the host sends it; without an `_id` there is nothing to show or book. */
export function readExpert(value: unknown): ExpertRecord | undefined {
  if (!isRecord(value) || typeof value._id !== 'string' || !value._id) return undefined
  return {
    _id: value._id,
    image: textOf(value.image),
    name: textOf(value.name),
    tags: textList(value.tags),
    content: textOf(value.content),
    price: numberOf(value.price),
  }
}

/** A consultation order as the host sends it; without an `_id` there is nothing to show. */
export function readConsultOrder(value: unknown): ConsultOrder | undefined {
  if (!isRecord(value) || typeof value._id !== 'string' || !value._id) return undefined
  const info = isRecord(value.info) ? value.info : {}
  return {
    _id: value._id,
    order_number: textOf(value.order_number),
    talk_status: numberOf(value.talk_status),
    info: { image: textOf(info.image), name: textOf(info.name), tags: textList(info.tags) },
    pay_price: numberOf(value.pay_price),
    add_time: numberOf(value.add_time),
    contact_name: textOf(value.contact_name),
    contact_number: textOf(value.contact_number),
    pay_type: textOf(value.pay_type),
    question: textOf(value.question),
    answer: textOf(value.answer),
  }
}

/** How an order's `pay_type` is shown: WeChat Pay by its name, anything else as Alipay. */
export function payTypeText(payType: unknown): '微信' | '支付宝' {
  return payType === 'wxpay' ? '微信' : '支付宝'
}
