import { prepareTestTemplate, testServerUrl } from './testDatabases'

/** Test run set-up: the template of the host tests' databases, when they run on PostgreSQL. */
export default async function setup() {
  const serverUrl = testServerUrl()
  if (serverUrl) await prepareTestTemplate(serverUrl)
}
