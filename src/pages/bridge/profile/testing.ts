// Test kit of the profile screens: the seeded host with its members in every approval state.
import { issueToken } from '../../../../server/auth/tokens'
import { FIRST_USER } from '../../../../server/db/seed-area'
import { profileMemberId } from '../../../../server/db/seed-bridge-profile'
import { startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import type { UploadRequest } from '@/platform/types'

/** Seeded members by approval state: of every twelve, 9 waits, 10 was rejected, 11 waits after an approval. */
export const MEMBER = { approved: profileMemberId(0), waiting: profileMemberId(9), rejected: profileMemberId(10), demo: FIRST_USER }

/** A picture the host accepts as stored, as the fake storage's temporary address. */
export const SEED_PICTURE = '/files/seed/profile-photo-3.png'

export async function profileHost() {
  return hostBackend({ seeded: true })
}

export async function tokenOf(backend: HostBackend, userId: string): Promise<string> {
  const { host } = backend
  const { token } = await issueToken(host.db, userId, { now: host.now(), ttlMs: host.config.tokenTtlMs, sessions: host.config.sessionsPerUser })
  return token
}

/** The app on the home tab with the member logged in and the album notice agreed. */
export async function appAs(backend: HostBackend, token: string) {
  const app = await startApp({ host: backend, storage: { orbIdToken: token, image_pop: true }, link: 'pages/tabbar/home' })
  await backend.settle()
  // Uploads resolve to a picture the host knows, so that saves pass its check of stored pictures.
  app.platform.tempUrlAnswer = async (ids) => ({ fileList: ids.map((fileID) => ({ fileID, download_url: SEED_PICTURE })) })
  return app
}

/** Uploads that wait until the test lets each finish, in any order. */
export function heldUploads() {
  const held: Array<{ path: string; finish: (answer: { fileID?: string }) => void }> = []
  const upload = (request: UploadRequest) => new Promise<{ fileID?: string }>((resolve) => held.push({ path: request.filePath, finish: resolve }))
  return { upload, held }
}
