import type { HostDatabase } from './db/schema'

/** Codes of the settings the host itself reads. */
export const DICT_CODES = {
  customerService: 'customer-service',
  /** "1" shows the business-cooperation row of the Me tab. */
  businessCooperation: 'business-cooperation',
} as const

export async function dictValue(db: HostDatabase, code: string): Promise<string | undefined> {
  const entry = await db.selectFrom('dicts').select('value').where('code', '=', code).executeTakeFirst()
  return entry?.value
}
