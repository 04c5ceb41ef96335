/*
 * Runs the qualification page inside the started app against one seeded backend that the tests
 * share. Each test works with a newly created user, so none sees another's data. The page gets its
 * images through the query and gives them back as an event, so the results are read mostly from
 * the bus listener, and the platform's queues stand in for the chooser and the upload.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HostBackend } from '@/testing/hostBackend'
import { buildUrl } from '@/runtime/url'
import { emptyQual } from '@/common/bridgeProfile'
import { SEED_PICTURE, appAs, profileHost } from './profile/testing'
import type QualSettingPage from './qual-setting'

let backend: HostBackend
beforeAll(async () => {
  backend = await profileHost()
  // Vitest runs a function returned from beforeAll as the teardown after the last test.
  return () => backend.close()
})
afterEach(() => vi.useRealTimers())

async function openWith(query: Record<string, unknown>) {
  const app = await appAs(backend, (await backend.newUser()).token)
  await app.open(buildUrl('pages/bridge/qual-setting', { type: 'qual_img', ...query }))
  const heard: unknown[] = []
  app.core.bus.on('qual_img_update', (payload) => heard.push(payload))
  return { app, page: app.top<QualSettingPage>(), heard }
}

describe('the qualification page', () => {
  it('takes the seven fields from the query, a missing one empty, and the flag from "true" only', async () => {
    // The flag arrives as the text 'false', which would be truthy if it were not compared with
    // 'true'; `extra` is no qualification field and must not survive.
    const { page } = await openWith({ qual_img: { driver_img: 'https://x.test/d.png', extra: 1 }, qual_edit: 'false' })
    expect([page.qual, page.qualEdit]).toEqual([{ ...emptyQual(), driver_img: 'https://x.test/d.png' }, false])
  })

  it('refuses a record without an identity image, and hands back once one is chosen, without an album notice', async () => {
    // Only setTimeout is faked, so the delayed return waits for the test while the other timers
    // and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { app, page, heard } = await openWith({ qual_img: { driver_img: 'https://x.test/d.png' }, qual_edit: 'false' })
    // appAs stores the notice as agreed; without that entry, the empty confirms below prove that
    // the page skips the notice.
    app.platform.kv.remove('image_pop')
    page.button.press()
    page.save()
    expect([app.platform.messages, heard, page.button.loading]).toEqual([['身份证认证信息必须上传一张图片'], [], false])
    app.platform.imageAnswers.push(['blob:officer'])
    await page.choose('officer_img')
    expect(app.platform.confirms).toEqual([])
    page.save()
    expect(heard).toEqual([{ qual_img: { ...emptyQual(), driver_img: 'https://x.test/d.png', officer_img: SEED_PICTURE }, qual_edit: true }])
    await vi.advanceTimersByTimeAsync(100)
    expect(app.path).toBe('pages/tabbar/home')
  })

  it('hands back the flag it was given when nothing is chosen, and true after a failed upload', async () => {
    const { app, page, heard } = await openWith({ qual_img: { id_img: 'https://x.test/i.png' }, qual_edit: 'false' })
    page.save()
    // An answer without a fileID makes the upload fail after the page has already set its edit
    // flag.
    app.platform.uploadAnswer = async () => ({})
    app.platform.imageAnswers.push(['blob:id'])
    await page.choose('id_img')
    page.save()
    expect(app.platform.messages).toEqual(['上传失败'])
    expect(heard.map((payload) => (payload as { qual_edit: boolean }).qual_edit)).toEqual([false, true])
    expect((heard[1] as { qual_img: { id_img: string } }).qual_img.id_img).toBe('https://x.test/i.png')
  })

  it('a broken qual_img shows the error state', async () => {
    const app = await appAs(backend, (await backend.newUser()).token)
    // %7B decodes to a lone opening brace, which is not valid JSON.
    await app.open('pages/bridge/qual-setting?qual_img=%7B&type=qual_img')
    expect(app.top().loadError).toBe('页面参数无法识别：qual_img')
  })
})
