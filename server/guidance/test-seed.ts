import { FIRST_USER } from '../db/seed-area'
import { seedGuidance } from '../db/seed-guidance'
import { addUser, TEST_START_TIME, type TestHost } from '../test-host'

/**
 * A test host with the guidance seed alone (experts, questionnaire, the first demo account's records),
 * so these tests do not hang on the rest of the seed. Answers the first demo account's login token.
 */
export async function seedGuidanceOnly(host: TestHost): Promise<string> {
  const { token } = await addUser(host, { _id: FIRST_USER, username: '10000001', nickname: '张卫国' })
  await host.db.transaction().execute((trx) =>
    seedGuidance(trx, { dataDir: host.dataDir, scale: 1, memberIds: [], baseTime: TEST_START_TIME }),
  )
  return token
}
