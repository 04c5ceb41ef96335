// The home tab's opening calls whose answers are the same for every caller. The host writes their
// answers into the app's page, so the first screen draws without waiting for them.

/** The id of the page's JSON element that carries the answers. */
export const FIRST_ANSWERS_ID = 'first-answers'

export interface FirstCall {
  module: string
  operation: string
  data: Record<string, unknown>
}

export const FIRST_CALLS: readonly FirstCall[] = [
  { module: 'advert', operation: 'getList', data: {} },
  { module: 'vip', operation: 'getExamineData', data: {} },
  // The first page of hot notices, at the list's page size.
  { module: 'notice', operation: 'getList', data: { offset: 0, limit: 10 } },
]

export interface FirstAnswer extends FirstCall {
  answer: unknown
}

/** What the element holds: when the host made the answers (its clock, in ms) and the answers. */
export interface FirstAnswersRecord {
  at: number
  answers: FirstAnswer[]
}
