import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

const SCROLLS = /(auto|scroll)/

/** The element `el` scrolls in: the nearest ancestor that scrolls on either axis, or the viewport. */
function scrollerOf(el: Element): Element | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const style = getComputedStyle(at)
    if (SCROLLS.test(style.overflowY) || SCROLLS.test(style.overflowX)) return at
  }
  return null
}

/**
 * True from the time `target` comes within a screen of view in the element it scrolls in (the page's
 * body or a list's own scroller, not the window). Without IntersectionObserver it is true at once and
 * the browser's own lazy loading decides.
 */
export function useNearView(target: Readonly<Ref<Element | null>>): Readonly<Ref<boolean>> {
  const near = ref(typeof IntersectionObserver === 'undefined')
  let observer: IntersectionObserver | undefined
  const stop = (): void => {
    observer?.disconnect()
    observer = undefined
  }
  const stopWatching = watch(
    target,
    (el) => {
      stop()
      if (!el || near.value) return
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return
          near.value = true
          stop()
          stopWatching()
        },
        // A margin of the scroller's own size: one screen ahead in every direction.
        { root: scrollerOf(el), rootMargin: '100%' },
      )
      observer.observe(el)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => {
    stop()
    stopWatching()
  })
  return near
}
