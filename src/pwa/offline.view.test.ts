import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOTICE_CLOSE, NOTICE_OFFLINE, NOTICE_STALE, keepForOffline } from './offline'

/** The browser's service-worker container, reduced to what the page uses. */
function fakeWorkers() {
  // A real EventTarget, so the listener added by keepForOffline receives what post dispatches.
  // Each test has its own, which earlier listeners do not hear.
  const workers = Object.assign(new EventTarget(), {
    register: vi.fn(async () => ({})),
    ready: Promise.resolve({ active: { postMessage: vi.fn() } }),
  })
  // Configurable, so that the next test can define the property again.
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true })
  return {
    workers,
    post: (data: unknown) => workers.dispatchEvent(new MessageEvent('message', { data })),
  }
}

const notice = () => document.querySelector('#offline-notice')

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the offline notice', () => {
  it('registers the worker and hands it the files this page loaded', async () => {
    const { workers } = fakeWorkers()
    keepForOffline(vi.fn())
    // Registration, readiness and the message follow one another in promises after keepForOffline
    // has returned, hence the wait.
    await vi.waitFor(async () => expect((await workers.ready).active.postMessage).toHaveBeenCalledWith({ type: 'keep', urls: expect.any(Array) }))
    expect(workers.register).toHaveBeenCalledWith('/sw.js')
  })

  it('says when the screen shows kept answers, and that the network is gone when there were none', () => {
    const { post } = fakeWorkers()
    keepForOffline(vi.fn())
    // Messages of another type, or without an object, must leave the page alone.
    post({ type: 'other' })
    post(null)
    expect(notice()).toBeNull()
    post({ type: 'offline' })
    expect(notice()?.textContent).toContain(NOTICE_OFFLINE)
    // A kept answer changes the text of the notice already there; the later report without savedAt
    // must not change it back, since old content is still on the screen.
    post({ type: 'offline', savedAt: 1 })
    post({ type: 'offline' })
    expect(notice()?.textContent).toContain(NOTICE_STALE)
    expect(document.querySelectorAll('#offline-notice')).toHaveLength(1)
  })

  it('takes its own room above the app, which moves down instead of being covered', () => {
    const { post } = fakeWorkers()
    keepForOffline(vi.fn())
    post({ type: 'offline' })
    expect([...document.body.children].map((child) => child.id)).toEqual(['offline-notice', 'app'])
    // Without positioning the bar stays in the normal flow, and the flex column on the body gives
    // it its own row.
    expect(notice()?.getAttribute('style')).not.toContain('position')
    expect([document.body.style.display, document.body.style.flexDirection]).toEqual(['flex', 'column'])
  })

  it('reports a worker that cannot be registered, and the app goes on', async () => {
    const { workers } = fakeWorkers()
    // The rejection skips the steps after registration and ends in the reporter instead of being
    // thrown at the caller.
    workers.register.mockRejectedValue(new Error('refused'))
    const report = vi.fn()
    keepForOffline(report)
    await vi.waitFor(() => expect(report).toHaveBeenCalled())
  })

  // Last: once closed, the notice stays away for the rest of this start.
  it('stays closed once the person closes it', () => {
    const { post } = fakeWorkers()
    keepForOffline(vi.fn())
    post({ type: 'offline', savedAt: 1 })
    document.querySelector<HTMLButtonElement>(`#offline-notice button[aria-label="${NOTICE_CLOSE}"]`)?.click()
    expect(notice()).toBeNull()
    // Closing also takes the column layout off the body, giving the app its full height back.
    expect(document.body.style.display).toBe('')
    // A new report would normally open a notice; the remembered close prevents it until the page
    // is loaded again.
    post({ type: 'offline', savedAt: 2 })
    expect(notice()).toBeNull()
  })
})
