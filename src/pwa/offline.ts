// The browser path's offline start: a service worker keeps the app's files and the last backend
// answers, and tells the page whenever it had to answer from what it kept, so the page says so.

/** What the service worker posts when it answered a backend call without the network. */
export interface OfflineReport {
  type: 'offline'
  /** When the kept answer was fetched (ms since 1970); absent when none was kept and the call failed. */
  savedAt?: number
}

/** The notice without a network: with kept answers on the screen, and with none. */
export const NOTICE_STALE = '网络不可用，显示的是上次加载的内容'
export const NOTICE_OFFLINE = '网络不可用，请检查网络后重试'
export const NOTICE_RETRY = '重试'
export const NOTICE_CLOSE = '关闭'

function isOfflineReport(data: unknown): data is OfflineReport {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'offline'
}

/** The files this page has loaded from its own origin, so that the worker keeps them for the next start. */
function loadedFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => new URL(url).origin === location.origin && new URL(url).pathname.startsWith(`${import.meta.env.BASE_URL}assets/`))
}

let dismissed = false

/** The page as a column of the notice above the app, so that the app moves down rather than being covered. */
function setColumn(on: boolean): void {
  const { style } = document.body
  style.display = on ? 'flex' : ''
  style.flexDirection = on ? 'column' : ''
}

/**
 * One notice at the top of the app's column, with a retry that starts the app afresh and a close button;
 * while it shows, the app below it is that much shorter. Once the screen shows kept answers, it says so.
 */
function showNotice(stale: boolean): void {
  const shown = document.querySelector('#offline-notice span')
  if (shown) {
    if (stale) shown.textContent = NOTICE_STALE
    return
  }
  if (dismissed) return
  const bar = document.createElement('div')
  bar.id = 'offline-notice'
  bar.setAttribute('role', 'status')
  bar.style.cssText =
    'flex:none;box-sizing:border-box;width:var(--app-width);margin:0 auto;' +
    'padding:calc(env(safe-area-inset-top) + 6px) 8px 6px 12px;display:flex;align-items:center;gap:8px;' +
    'background:#fff7e6;border-bottom:1px solid #ffe7ba;color:#ad6800;font-size:13px;line-height:18px'
  const text = document.createElement('span')
  text.style.flex = '1'
  text.textContent = stale ? NOTICE_STALE : NOTICE_OFFLINE
  const button = (label: string, onClick: () => void) => {
    const element = document.createElement('button')
    element.type = 'button'
    element.textContent = label
    element.style.cssText = 'flex:none;border:1px solid #ad6800;border-radius:12px;background:none;color:inherit;padding:2px 10px;font-size:13px'
    element.addEventListener('click', onClick)
    return element
  }
  const close = button('×', () => {
    dismissed = true
    bar.remove()
    setColumn(false)
  })
  close.setAttribute('aria-label', NOTICE_CLOSE)
  bar.append(text, button(NOTICE_RETRY, () => location.reload()), close)
  document.body.prepend(bar)
  setColumn(true)
}

/** Registers the service worker and shows the notice whenever the app runs on kept answers. */
export function keepForOffline(report: (error: unknown) => void): void {
  if (!('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  workers.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (isOfflineReport(event.data)) showNotice(event.data.savedAt !== undefined)
  })
  window.addEventListener('offline', () => showNotice(false))
  if (!navigator.onLine) showNotice(false)
  workers
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .then(() => workers.ready)
    .then((registration) => registration.active?.postMessage({ type: 'keep', urls: loadedFiles() }))
    .catch(report)
}
