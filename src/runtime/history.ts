import type { Navigator, PageInstance } from './navigator'
import { buildUrl } from './url'

/** The address of a page as the browser shows it: `#/pages/...?...`. */
export function pageHash(page: Pick<PageInstance, 'entry' | 'query'>): string {
  return `#/${buildUrl(page.entry.path, page.query)}`
}

/** The page address carried by a browser address, if any. */
export function linkFromHash(hash: string): string | undefined {
  const link = hash.replace(/^#\/?/, '')
  return link || undefined
}

/**
 * Mirrors the visible page in the address bar and turns the browser's back into going back one page.
 * While pages are stacked one extra history entry is kept, so that back arrives here as a popstate.
 * An address typed or pasted into the bar arrives as a popstate too, but on a fresh entry without the
 * state this module gives its own: that one opens the page it names, as a link into the app does.
 */
export function mirrorHistory(nav: Navigator, open: (link: string) => Promise<void>, win: Window = window): void {
  let armed = false
  let leaving = false

  nav.onChange((top) => {
    const hash = pageHash(top)
    if (nav.stack.length > 1 && !armed) {
      win.history.pushState({ page: top.id }, '', hash)
      armed = true
    } else if (nav.stack.length <= 1 && armed) {
      // Drop the extra entry; the popstate it causes only rewrites the address.
      armed = false
      leaving = true
      win.history.back()
    } else {
      win.history.replaceState({ page: top.id }, '', hash)
    }
  })

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (leaving) {
      leaving = false
      if (nav.top) win.history.replaceState({ page: nav.top.id }, '', pageHash(nav.top))
      return
    }
    if (event.state === null) {
      const link = linkFromHash(win.location.hash)
      // The fresh entry stands for the page shown now, so that back from the opened page returns to it.
      if (nav.top) win.history.replaceState({ page: nav.top.id }, '', pageHash(nav.top))
      if (link) void open(link)
      return
    }
    armed = false
    void nav.navigateBack(1)
  })
}
