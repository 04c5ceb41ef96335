// The app's service worker. It keeps the app's own files, so that a start without a network still
// shows the app, and the last answer to each backend read and picture, which it serves only when the
// network fails, and then always tells the page, which says so. With a network, it changes nothing.

const FILES = 'shuyu-files-1'
const ANSWERS = 'shuyu-answers-1'
const KEPT = [FILES, ANSWERS]
/** Answers and pictures kept at most; the oldest go first. Old builds' files go the same way. */
const LIMIT = { [FILES]: 400, [ANSWERS]: 300 }
const SCOPE = new URL(self.registration.scope)
const SHELL = SCOPE.href
const SAVED_AT = 'x-saved-at'

const under = (url, folder) => url.origin === SCOPE.origin && url.pathname.startsWith(`${SCOPE.pathname}${folder}/`)

async function trim(name) {
  const cache = await caches.open(name)
  const keys = await cache.keys()
  await Promise.all(keys.slice(0, Math.max(0, keys.length - LIMIT[name])).map((key) => cache.delete(key)))
}

/** Keeps a whole answer (a partial one, say a stretch of a video, cannot be kept). Failing to keep changes no answer. */
async function keep(name, key, answer) {
  if (answer.status !== 200) return
  try {
    const cache = await caches.open(name)
    await cache.put(key, answer)
    await trim(name)
  } catch {
    // storage full or refused: the answer still goes to the page
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(FILES)
      .then((cache) => cache.add(SHELL))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => !KEPT.includes(name)).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  )
})

// The page names the files it loaded before this worker took over; they are kept for the next start.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'keep' || !Array.isArray(event.data.urls)) return
  const urls = event.data.urls.filter((url) => typeof url === 'string' && URL.canParse(url) && under(new URL(url), 'assets'))
  event.waitUntil(
    caches.open(FILES).then(async (cache) => {
      for (const url of urls) if (!(await cache.match(url))) await cache.add(url).catch(() => undefined)
      await trim(FILES)
    }),
  )
})

async function tellOffline(clientId, savedAt) {
  const client = clientId ? await self.clients.get(clientId) : undefined
  const targets = client ? [client] : await self.clients.matchAll({ type: 'window' })
  for (const target of targets) target.postMessage({ type: 'offline', ...(savedAt ? { savedAt } : {}) })
}

/** The page itself: from the network when there is one, else the kept copy. */
async function page(request) {
  try {
    const answer = await fetch(request)
    await keep(FILES, SHELL, answer.clone())
    return answer
  } catch (error) {
    const kept = await caches.match(SHELL)
    if (kept) return kept
    throw error
  }
}

/** Hashed build files never change under their name: the kept copy serves first. */
async function buildFile(request) {
  const kept = await caches.match(request)
  if (kept) return kept
  const answer = await fetch(request)
  await keep(FILES, request, answer.clone())
  return answer
}

/** A copy of an answer that says when it was fetched. */
async function stamped(answer) {
  const headers = new Headers(answer.headers)
  headers.set(SAVED_AT, String(Date.now()))
  return new Response(await answer.blob(), { status: answer.status, statusText: answer.statusText, headers })
}

/**
 * A backend read or a picture: always the network's answer when there is one. Without a network, the
 * last answer kept for the same read by the same login, and the page is told it is an old one.
 */
async function lastKnown(request, clientId, key) {
  let answer
  try {
    answer = await fetch(request)
  } catch (error) {
    const kept = await caches.match(key, { cacheName: ANSWERS })
    await tellOffline(clientId, kept ? Number(kept.headers.get(SAVED_AT)) : undefined)
    if (kept) return kept
    throw error
  }
  if (answer.status === 200) await keep(ANSWERS, key, await stamped(answer.clone()))
  return answer
}

/**
 * Only reads are kept, and the backend names them `get…`. A kept answer to anything else (an order, a
 * payment, a like) would tell the page that something happened which never reached the backend.
 */
function isRead(body) {
  try {
    const { operation } = JSON.parse(body)
    return typeof operation === 'string' && /^get(?![a-z])/.test(operation)
  } catch {
    return false
  }
}

/** Calls are told apart by address, login and request body; the key is a digest, so it holds no token. */
async function callKey(request, body) {
  const text = `${request.url}\n${request.headers.get('authorization') ?? ''}\n${body}`
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${SHELL}__answers/${hex}`
}

/** A backend call: a read may be answered from what was kept; anything else only by the backend. */
async function call(request, clientId) {
  const body = await request.clone().text()
  if (isRead(body)) return lastKnown(request, clientId, await callKey(request, body))
  try {
    return await fetch(request)
  } catch (error) {
    await tellOffline(clientId)
    throw error
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (url.origin !== SCOPE.origin) return
  if (request.mode === 'navigate') {
    if (url.pathname === SCOPE.pathname || url.pathname === `${SCOPE.pathname}index.html`) event.respondWith(page(request))
    return
  }
  if (request.method === 'GET' && under(url, 'assets')) return event.respondWith(buildFile(request))
  if (request.method === 'POST' && under(url, 'functions')) {
    return event.respondWith(call(request, event.clientId))
  }
  // Pictures in the lists; a video streams in ranges and is left to the network.
  if (request.method === 'GET' && request.destination === 'image' && under(url, 'files')) {
    event.respondWith(lastKnown(request, event.clientId, request))
  }
})
