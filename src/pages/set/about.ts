import { agreementUrl } from '@/components/agreement'
import type { AgreementType } from '@/components/agreement'
import { Page } from '@/runtime/page'

/** The running version and the two agreements. */
export default class About extends Page {
  openAgreement(type: AgreementType): Promise<void> {
    return this.navTo(agreementUrl(type))
  }
}
