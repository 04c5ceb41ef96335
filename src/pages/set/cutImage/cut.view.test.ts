import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import CutView from './cut.vue'
import type Cut from './cut'

const WINDOW = { width: 390, height: 844 }

/** Where an absolutely placed element's box lies in the screen, from its inline style (0 when unset). */
function box(element: HTMLElement) {
  const px = (value: string) => Number.parseFloat(value || '0')
  return { top: px(element.style.top), height: px(element.style.height) }
}

describe('crop screen view', () => {
  it('lays the crop area over the whole window, with the frame at its place from the window’s top', async () => {
    const app = await startApp({ backend: new ScriptedBackend(), storage: { image_pop: true } })
    await app.open('pages/set/cutImage/cut?src=blob%3Aalbum%2F1')
    const page = app.top<Cut>()
    const view = mount(CutView, { props: { page } })
    page.layout(WINDOW.width, WINDOW.height)
    await flushPromises()
    const area = box(view.get<HTMLElement>('.crop-area').element)
    const frame = box(view.get<HTMLElement>('.crop-area__frame').element)
    expect(area.top + area.height).toBe(WINDOW.height)
    // (844 - 44 - 47 - 200) / 2: the fake phone's status bar is 47 px, the title bar 44 px.
    expect(area.top + frame.top).toBe(276.5)
  })
})
