import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { journeyHost } from './host'

// Ways into the app for journeys that are not about logging in: a token put where the app keeps it,
// and staff actions run against the journeys' host.

const TOKEN_KEY = 'orbIdToken'

interface LoginAnswer {
  status: number
  msg?: string
  token?: string
}

async function invoke(page: Page, functionName: string, module: string, operation: string, data: unknown): Promise<LoginAnswer> {
  const response = await page.request.post(`/functions/${functionName}`, { data: { module, operation, data } })
  expect(response.status()).toBe(200)
  return (await response.json()) as LoginAnswer
}

/** Opens the app logged in with the token, at the given page (the home tab by default). */
async function enterWithToken(page: Page, token: string, path = 'pages/tabbar/home'): Promise<void> {
  await page.goto('/')
  await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [TOKEN_KEY, token] as const)
  // A fresh load, so the app starts at the path as a deep link does.
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
  await page.locator('section.page:visible').waitFor()
}

/** Leaves the app signed out for the next load: the token goes from where the app keeps it. */
export async function signOut(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), TOKEN_KEY)
}

/** Logs in by card number and password without the login screen. */
export async function enterAs(page: Page, username: string, password = '123456', path?: string): Promise<void> {
  const answer = await invoke(page, 'vel-user', 'user', 'loginByUserCard', { username, pwd: password })
  if (answer.status !== 1 || !answer.token) throw new Error(`login of ${username} failed: ${answer.msg ?? ''}`)
  await enterWithToken(page, answer.token, path)
}

/**
 * Logs in as a new account for this journey alone, by SMS code on a number nobody holds yet.
 * `marker` (0-9) keeps the numbers of journeys that run in the same millisecond apart.
 */
export async function enterAsNewAccount(page: Page, marker: number, path?: string): Promise<string> {
  const mobile = `137${String(Date.now()).slice(-7)}${marker}`
  const sent = await invoke(page, 'vel-sms', 'smsCode', 'send', { mobile, templateCode: '' })
  if (sent.status !== 1) throw new Error(`no code sent to ${mobile}: ${sent.msg ?? ''}`)
  const { code } = (await (await page.request.get(`/dev/sms?mobile=${mobile}`)).json()) as { code: string }
  const answer = await invoke(page, 'vel-user', 'user', 'loginBySms', { mobile, code })
  if (answer.status !== 1 || !answer.token) throw new Error(`SMS login of ${mobile} failed: ${answer.msg ?? ''}`)
  await enterWithToken(page, answer.token, path)
  return mobile
}

const run = promisify(execFile)

/** Runs `npm run admin -- <args>` against the journeys' host; answers what it printed. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await run(join(process.cwd(), 'node_modules', '.bin', 'tsx'), ['server/cli/admin.ts', ...args], {
    env: { ...process.env, DATA_DIR: journeyHost().dataDir, NODE_ENV: 'development' },
  })
  return stdout.trim()
}
