/*
 * Checks how the address bar and the page stack follow each other, with a small model of session
 * history in place of the browser's. A test moves the model with paste or go; the model sends a
 * popstate to mirrorHistory, which moves the app's navigator and writes addresses back into the
 * model. Both directions are then compared: the open paths and the current address.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, startApp } from '@/testing/harness'
import { mirrorHistory } from './history'

/** The browser's session history as far as the app uses it, with the address bar's own moves. */
class BrowserHistory {
  /**
   * The first entry carries a state, so returning to it counts as the browser's back and not as a
   * pasted address.
   */
  entries: Array<{ state: unknown; url: string }> = [{ state: { page: 'entry' }, url: '#/pages/tabbar/home' }]
  index = 0
  private listeners: Array<(event: PopStateEvent) => void> = []

  readonly window = {
    history: {
      pushState: (state: unknown, _title: string, url: string) => {
        // As in a browser, a push drops the entries ahead: at index 0 of three entries, it leaves
        // two.
        this.entries.splice(this.index + 1, Infinity, { state, url })
        this.index += 1
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        this.entries[this.index] = { state, url }
      },
      back: () => this.go(-1),
    },
    location: {
      get hash() {
        return ''
      },
    },
    addEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) => {
      this.listeners.push(listener)
    },
  }

  constructor() {
    // Replaces the placeholder getter, whose own this would be the location object; the arrow
    // function reaches the entries of this instance.
    Object.defineProperty(this.window.location, 'hash', { get: () => this.entries[this.index]?.url ?? '' })
  }

  get address(): string {
    return this.entries[this.index]?.url ?? ''
  }

  /** The browser's back button: the entry below becomes current, and the page hears a popstate. */
  go(delta: number): void {
    this.index += delta
    this.popstate()
  }

  /** A page address typed into the address bar: a fresh entry without state, announced by a popstate. */
  paste(hash: string): void {
    this.entries.splice(this.index + 1, Infinity, { state: null, url: hash })
    this.index += 1
    this.popstate()
  }

  private popstate(): void {
    const state = this.entries[this.index]?.state ?? null
    // The state is read at the time of the move, but listeners hear of it only after go or paste
    // has returned, so tests have to wait before looking.
    queueMicrotask(() => this.listeners.forEach((listener) => listener({ state } as PopStateEvent)))
  }
}

async function openWithHistory() {
  const app = await startApp()
  const browser = new BrowserHistory()
  mirrorHistory(app.nav, app.core.openLink, browser.window as unknown as Window)
  return { app, browser }
}

describe('the address bar', () => {
  it('opens a pasted page address over the home tab, and back returns home', async () => {
    const { app, browser } = await openWithHistory()
    browser.paste('#/pages/set/about')
    // The pasted entry is rewritten to home, then opening the page pushes another: home, home,
    // about. Going back lands on the middle entry, which has a state, so one page closes.
    await vi.waitFor(() => expect(app.paths).toEqual(['pages/tabbar/home', 'pages/set/about']))
    expect(browser.address).toBe('#/pages/set/about')
    browser.go(-1)
    await flush()
    expect(app.paths).toEqual(['pages/tabbar/home'])
    expect(browser.address).toBe('#/pages/tabbar/home')
  })

  it('opens a pasted address with its query decoded once', async () => {
    const { app, browser } = await openWithHistory()
    browser.paste('#/pages/notice/list?cid=c01&name=%E6%94%BF%E7%AD%96%20%26%20%E6%B3%95%E8%A7%84')
    await vi.waitFor(() => expect(app.path).toBe('pages/notice/list'))
    // The escaped %26 belongs to the name and must not split the query into a further parameter.
    expect(app.top().query).toEqual({ cid: 'c01', name: '政策 & 法规' })
  })

  it('switches to a pasted tab address, closing the pages above', async () => {
    const { app, browser } = await openWithHistory()
    await app.open('pages/set/about')
    browser.paste('#/pages/tabbar/user')
    await vi.waitFor(() => expect(app.paths).toEqual(['pages/tabbar/user']))
  })

  it('still takes the browser’s back as going back one page', async () => {
    const { app, browser } = await openWithHistory()
    await app.open('pages/set/about')
    await app.open('pages/set/set')
    // Two stacked pages share one extra entry. Going back uses it up and closes one page; as one
    // is still stacked above home, the entry is pushed again.
    browser.go(-1)
    await flush()
    expect(app.paths).toEqual(['pages/tabbar/home', 'pages/set/about'])
  })

  it.each([
    ['an unknown page', '#/pages/nowhere/page', ['页面不存在']],
    ['an empty address', '#/', []],
  ])('keeps the open pages for %s', async (_case, hash, messages) => {
    const { app, browser } = await openWithHistory()
    await app.open('pages/set/about')
    browser.paste(hash)
    await flush()
    expect(app.paths).toEqual(['pages/tabbar/home', 'pages/set/about'])
    expect(app.platform.messages).toEqual(messages)
    // The fresh entry was rewritten to the visible page before any link was tried, so the address
    // holds even when nothing opens.
    expect(browser.address).toBe('#/pages/set/about')
  })
})
