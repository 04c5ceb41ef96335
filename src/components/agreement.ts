import { buildUrl } from '@/runtime/url'

/** 1: the user service agreement, 2: the privacy policy. */
export type AgreementType = 1 | 2

export const ARTICLE_PAGE = 'pages/public/article'

/** The article page showing one of the agreements. */
export function agreementUrl(type: AgreementType): string {
  return buildUrl(ARTICLE_PAGE, { param: { module: 'article', operation: 'getAgreement', data: { type } } })
}
