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

/**
 * One notice at the top of the screen with a retry button; retrying starts the app afresh. Once the
 * screen shows kept answers, the notice says so until the retry.
 */
function showNotice(stale: boolean): void {
  const shown = document.querySelector('#offline-notice span')
  if (shown) {
    if (stale) shown.textContent = NOTICE_STALE
    return
  }
  const bar = document.createElement('div')
  bar.id = 'offline-notice'
  bar.setAttribute('role', 'status')
  bar.style.cssText =
    'position:fixed;top:0;left:50%;transform:translateX(-50%);z-index:3000;box-sizing:border-box;width:min(100vw,480px);' +
    'padding:calc(env(safe-area-inset-top) + 8px) 12px 8px;display:flex;align-items:center;gap:8px;' +
    'background:#fff7e6;color:#ad6800;font-size:13px;line-height:18px'
  const text = document.createElement('span')
  text.style.flex = '1'
  text.textContent = stale ? NOTICE_STALE : NOTICE_OFFLINE
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.textContent = NOTICE_RETRY
  retry.style.cssText = 'border:1px solid #ad6800;border-radius:12px;background:none;color:inherit;padding:2px 12px;font-size:13px'
  retry.addEventListener('click', () => location.reload())
  bar.append(text, retry)
  document.body.appendChild(bar)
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
