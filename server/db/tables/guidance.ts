// Guidance: experts and consultations, planning, the fitness questionnaire. Times are milliseconds since the epoch; flags are 0/1 integers.

export interface ExpertsTable {
  _id: string
  name: string
  image: string
  /** JSON text of a list of short texts. */
  tags: string
  /** HTML of the personal introduction. */
  content: string
  /** Price of one consultation, in cents. */
  price: number
  sort: number
  shown: number
  _add_time: number
}

/** A consultation booked with an expert; it is listed once paid. */
export interface ConsultOrdersTable {
  _id: string
  order_number: string
  user_id: string
  expert_id: string
  /** In cents. */
  pay_price: number
  contact_name: string
  contact_number: string
  /** What the member asks the expert. */
  question: string
  /** "alipay" or "wxpay" once paid; null before. */
  pay_type: string | null
  paid_at: number | null
  /** 0 = waiting for the expert's reply, 1 = replied. */
  talk_status: number
  answer: string
  answered_at: number | null
  _add_time: number
}

export interface ExamQuestionsTable {
  _id: string
  title: string
  sort: number
}

export interface ExamOptionsTable {
  _id: string
  question_id: string
  label: string
  sort: number
  /** 1 = this answer counts as passed for its question. */
  pass: number
}

/** One evaluation: the questions as answered, and the verdict the host gave. */
export interface ExamRecordsTable {
  _id: string
  user_id: string
  hg_flag: number
  /** JSON text of the question records as answered. */
  list: string
  _add_time: number
}

export interface GuidanceTables {
  experts: ExpertsTable
  consult_orders: ConsultOrdersTable
  exam_questions: ExamQuestionsTable
  exam_options: ExamOptionsTable
  exam_records: ExamRecordsTable
}
