import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeNearView } from '@/testing/nearView'
import LazyPicture from './LazyPicture.vue'
import { PICTURES_HELD } from './picture'

// Without this, the `undefined` observer stubbed in the last test would outlive it.
afterEach(() => vi.unstubAllGlobals())

/** Two pictures in a list that scrolls on its own, inside a screen that may hold its pictures back. */
function render(held = ref(false)) {
  const Screen = defineComponent(() => {
    return () =>
      h('div', { class: 'body', style: 'overflow-y: auto' }, [
        h('div', { class: 'row' }, [h(LazyPicture, { class: 'first', src: '/a.png', eager: true })]),
        h('div', { class: 'row' }, [h(LazyPicture, { class: 'later', src: '/b.png', srcset: '/b-200.png 200w', sizes: '50vw' })]),
      ])
  })
  // The ref itself is provided, not its value, so a test can let the pictures go after mounting.
  return mount(Screen, { global: { provide: { [PICTURES_HELD as symbol]: held } }, attachTo: document.body })
}

describe('LazyPicture', () => {
  it('draws the eager picture at once and the others only once near, watched in the element they scroll in', async () => {
    const near = fakeNearView()
    const view = render()
    await nextTick()
    expect(view.get('.first').element.tagName).toBe('IMG')
    expect(view.get('.later').element.tagName).toBe('SPAN')
    const [observer] = near.watching()
    // The row around the picture does not scroll, so the root has to be the outer `body` div; a
    // null root would mean the viewport.
    expect(observer?.options).toMatchObject({ root: view.get('.body').element, rootMargin: '100%' })

    near.bringNear()
    await nextTick()
    const later = view.get('.later')
    expect(['src', 'srcset', 'loading'].map((name) => later.attributes(name))).toEqual(['/b.png', '/b-200.png 200w', 'lazy'])
    // Coming near counts once, so nothing may stay observed afterwards.
    expect(near.watching()).toEqual([])
    view.unmount()
  })

  it('held back, stays a stand-in even when near, and loads once let go', async () => {
    const near = fakeNearView()
    const held = ref(true)
    const view = render(held)
    await nextTick()
    near.bringNear()
    await nextTick()
    // Only the eager picture is drawn here, so holding back does not affect it.
    expect(view.findAll('img').map((img) => img.classes())).toEqual([['first']])
    // Nearness was reported while held and must be remembered: no second `bringNear` follows.
    held.value = false
    await nextTick()
    expect(view.findAll('img')).toHaveLength(2)
    view.unmount()
  })

  it('without IntersectionObserver leaves the distance to the browser’s own lazy loading', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const view = render()
    await nextTick()
    expect(view.get('.later').attributes('loading')).toBe('lazy')
    view.unmount()
  })
})
