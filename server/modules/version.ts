import { z } from 'zod'
import { defineOperation } from '../operation'
import { ok } from '../result'

const versionText = z.string().trim().regex(/^\d{1,5}(\.\d{1,5}){0,3}$/, '版本号格式不正确')

/** Compares dotted versions part by part as numbers (1.10.0 is newer than 1.9.0); missing parts count as 0. */
function compareVersions(left: string, right: string): number {
  const parts = (version: string) => version.split('.').map(Number)
  const [a, b] = [parts(left), parts(right)]
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

export const check = defineOperation({
  login: false,
  input: z.object({ version: versionText }),
  async handle({ db, data }) {
    const releases = await db.selectFrom('app_versions').select(['version', 'description', 'url']).execute()
    const newest = releases.reduce<(typeof releases)[number] | undefined>(
      (best, release) => (best === undefined || compareVersions(release.version, best.version) > 0 ? release : best),
      undefined,
    )
    // Status 0 is how the app learns that it is up to date.
    if (!newest || compareVersions(newest.version, data.version) <= 0) return { status: 0, msg: '已是最新版本' }
    return ok(newest)
  },
})
