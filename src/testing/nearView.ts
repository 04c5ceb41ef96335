import { vi } from 'vitest'

/**
 * A stand-in IntersectionObserver: records what it watches; after `bringNear()` everything watched, and
 * anything watched later, is reported in view, as a real observer reports a target's state on `observe`.
 */
export function fakeNearView() {
  const observers: FakeObserver[] = []
  let allNear = false
  class FakeObserver {
    readonly targets = new Set<Element>()
    constructor(
      readonly report: IntersectionObserverCallback,
      readonly options: IntersectionObserverInit = {},
    ) {
      observers.push(this)
    }
    observe(target: Element): void {
      this.targets.add(target)
      if (allNear) queueMicrotask(() => this.reportNear())
    }
    disconnect(): void {
      this.targets.clear()
    }
    reportNear(): void {
      const entries = [...this.targets].map((target) => ({ target, isIntersecting: true }))
      if (entries.length) this.report(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  return {
    /** The observers still watching something. */
    watching: () => observers.filter((observer) => observer.targets.size > 0),
    bringNear(): void {
      allNear = true
      for (const observer of observers) observer.reportNear()
    },
  }
}
