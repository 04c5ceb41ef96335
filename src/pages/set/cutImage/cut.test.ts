/*
 * Drives the crop screen through its page class, with no view mounted. `openCut` stacks it on
 * another page that records what it receives, and tests needing a loaded picture call
 * `pictureLoaded` themselves, since nothing renders one. Outcomes are read from the fake
 * platform's records, the page path and the paths handed to the page below.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import { buildUrl } from '@/runtime/url'
import type { Page } from '@/runtime/page'
import type Cut from './cut'

async function openCut(src = 'blob:album/1') {
  const app = await startApp({ backend: new ScriptedBackend(), storage: { image_pop: true } })
  await app.open('pages/set/about')
  const below = app.top<Page & { received?: string[]; setAvatar?: (path: string) => Promise<void> }>()
  below.received = []
  // `confirm` hands the path over only if the page below has a `setAvatar` function, so one is
  // attached before the crop screen covers that page.
  below.setAvatar = async (path) => void below.received?.push(path)
  await app.open(buildUrl('pages/set/cutImage/cut', { src }))
  return { app, cut: app.top<Cut>(), below }
}

describe('crop screen', () => {
  it('places the 200 px frame centred across and in the part of a 390 × 844 window below the top bar', async () => {
    const { cut } = await openCut()
    // (844 - 44 - 47 - 200) / 2 from the area's top; the fake phone's status bar is 47 px.
    expect([cut.area.frameLeft, cut.area.frameTop, cut.area.frameSize]).toEqual([95, 276.5, 200])
    expect(cut.area.settings).toEqual({ frameSize: 200, maxScale: 2.5, zoomSensitivity: 8 })
  })

  it('hides a message still shown once the picture has loaded', async () => {
    const { app, cut } = await openCut()
    cut.pictureLoaded(1200, 900)
    expect(app.platform.toastsHidden).toBe(1)
  })

  it('"确定" crops the part under the frame into a 400 px square, hands it below and goes back', async () => {
    const { app, cut, below } = await openCut()
    cut.pictureLoaded(400, 400)
    await cut.confirm()
    // `confirm` starts `setAvatar` through `guard` without awaiting it, so pending work finishes
    // before the hand-over is read.
    await flush()
    expect(app.platform.crops).toEqual([{ src: 'blob:album/1', area: { x: 0, y: 0, width: 400, height: 400 }, width: 400, height: 400 }])
    expect([below.received, app.path]).toEqual([['blob:fake/cropped.jpg'], 'pages/set/about'])
  })

  it('a cropper that yields nothing keeps the screen open, with a message', async () => {
    const { app, cut, below } = await openCut()
    cut.pictureLoaded(400, 400)
    app.platform.cropAnswers.push(undefined)
    await cut.confirm()
    expect([app.path, below.received, app.platform.messages]).toEqual(['pages/set/cutImage/cut', [], ['图片裁剪失败，请重试']])
  })

  it('asks for a picture before cropping one that has not loaded', async () => {
    const { app, cut } = await openCut()
    // `src` is already set by `openCut`; the refusal comes from `area.ready`, still false without
    // `pictureLoaded`.
    await cut.confirm()
    expect([app.platform.crops, app.platform.messages]).toEqual([[], ['请先选择图片']])
  })

  it('"重选" loads another picture from the album or the camera; cancelling keeps the current one', async () => {
    const { app, cut } = await openCut()
    cut.pictureLoaded(400, 400)
    // With no answer queued the choice counts as cancelled: `choose` gets no path and returns
    // before clearing the area.
    await cut.choose()
    expect([cut.src, cut.area.ready]).toEqual(['blob:album/1', true])
    app.platform.imageAnswers.push(['blob:camera/2'])
    await cut.choose()
    expect(app.platform.imageChoices.at(-1)).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    // The area is unready again until the new picture reports its own size; otherwise a crop would
    // use the former picture's measures.
    expect([cut.src, cut.area.ready]).toEqual(['blob:camera/2', false])
  })
})
