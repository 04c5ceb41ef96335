/*
 * Runs agreedToNotice twice against the same stored answers to pin what the second attempt does
 * after a refusal or an agreement. One log records questions and toasts together, so an expected
 * list fixes their order as well as their number.
 */
import { describe, expect, it } from 'vitest'
import { agreedToNotice, type NoticeRules } from './permissionNotice'

const NOTICE = { title: '拨打电话权限使用说明', content: '说明', confirmText: '同意授权' }

function deps(answers: boolean[]) {
  const stored = new Map<string, unknown>()
  const log: string[] = []
  return {
    log,
    stored,
    deps: {
      kv: { get: (key: string) => stored.get(key), set: (key: string, value: unknown) => void stored.set(key, value), remove: () => {} },
      feedback: {
        toast: (text: string) => void log.push(`toast ${text}`),
        confirm: async () => {
          log.push('asked')
          return answers.shift() ?? false
        },
      },
    },
  }
}

describe('a permission notice', () => {
  it.each<[string, NoticeRules, string[]]>([
    ['asks again after a refusal', {}, ['asked', 'asked']],
    ['with a final refusal, shows its message instead of asking again', { refusedMessage: '已禁止' }, ['asked', 'toast 已禁止']],
  ])('%s', async (_case, rules, log) => {
    // The second false is used only under the empty rules; with a refused message, the stored
    // false leads to the toast before confirm is reached.
    const notice = deps([false, false])
    expect(await agreedToNotice(notice.deps, 'phone_pop', NOTICE, rules)).toBe(false)
    expect(await agreedToNotice(notice.deps, 'phone_pop', NOTICE, rules)).toBe(false)
    expect(notice.log).toEqual(log)
    expect(notice.stored.get('phone_pop')).toBe(false)
  })

  it('asks nothing once agreed, whatever the rules', async () => {
    // One answer is scripted, so a second question would get false and fail the test.
    const notice = deps([true])
    expect(await agreedToNotice(notice.deps, 'phone_pop', NOTICE, { refusedMessage: '已禁止' })).toBe(true)
    expect(await agreedToNotice(notice.deps, 'phone_pop', NOTICE, { refusedMessage: '已禁止' })).toBe(true)
    expect(notice.log).toEqual(['asked'])
  })
})
