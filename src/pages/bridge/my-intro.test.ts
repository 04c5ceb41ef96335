/*
 * Opens the text page for a fresh user per case, all on one shared host, and records what it hands
 * back on the `intro_text_update` event. The cases cover the wording of each kind, the refusal of
 * an empty text and the unchanged return of special characters.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HostBackend } from '@/testing/hostBackend'
import { buildUrl } from '@/runtime/url'
import { appAs, profileHost } from './profile/testing'
import type MyIntroPage from './my-intro'

let backend: HostBackend
beforeAll(async () => {
  backend = await profileHost()
  // Vitest runs a function returned from `beforeAll` as the teardown, so the shared host closes
  // after the last test.
  return () => backend.close()
})
// Restores the real clock even when the test that faked it fails midway.
afterEach(() => vi.useRealTimers())

async function openWith(content: string, type: string) {
  const app = await appAs(backend, (await backend.newUser()).token)
  await app.open(buildUrl('pages/bridge/my-intro', { content, type }))
  await backend.settle()
  const heard: unknown[] = []
  app.core.bus.on('intro_text_update', (payload) => heard.push(payload))
  return { app, page: app.top<MyIntroPage>(), heard }
}

describe('the text page', () => {
  // Kind 9 is unknown: it borrows the heading and example of kind 4 but has no title or
  // placeholder.
  it.each([
    ['1', '自我介绍', '自我介绍', '说说你的经历和性格吧~', '我是一名退役老兵'],
    ['2', '兴趣爱好', '兴趣爱好', '请输入你的兴趣爱好', '平时喜欢跑步'],
    ['3', '感情观', '感情观', '请输入感情观', '感情里最看重'],
    ['4', '择偶标准', '择偶标准', '请输入你的择偶标准~', '希望对方'],
    ['9', '', '择偶标准', '', '希望对方'],
  ])('kind %s: title %j, heading %j, placeholder %j and the host’s example', async (type, title, heading, placeholder, example) => {
    const { page } = await openWith('undefined', type)
    expect([page.navigationTitle, page.heading, page.placeholder, page.content]).toEqual([title, heading, placeholder, ''])
    expect(page.example.startsWith(example)).toBe(true)
  })

  it('refuses an empty text, and hands back one of spaces, "&", "%" and emoji unchanged', async () => {
    // Only `setTimeout` is faked, and before the page opens, so that the delayed return can be
    // stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { app, page, heard } = await openWith('undefined', '2')
    page.button.press()
    page.save()
    expect([app.platform.messages, page.button.loading]).toEqual([['请输入内容'], false])
    page.setContent('   ')
    page.save()
    expect(heard).toEqual([{ type: 2, content: '   ' }])
    // Matches the page's own delay of 200 ms before it goes back.
    await vi.advanceTimersByTimeAsync(200)
    expect(app.path).toBe('pages/tabbar/home')

    const again = await openWith('跑步 & 爬山 100% 😀', '2')
    again.page.save()
    expect(again.heard).toEqual([{ type: 2, content: '跑步 & 爬山 100% 😀' }])
  })
})
