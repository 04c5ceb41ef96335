// One thread of the load generator: keeps `inFlight` requests open against the hosts for `durationMs`,
// each sent to the next host in turn as a load balancer would, and reports every latency in ms.
// Plain JavaScript, as worker threads do not get the TypeScript loader; node:http, as fetch costs the
// generator several times the CPU per request.
import http from 'node:http'
import { performance } from 'node:perf_hooks'
import { parentPort, workerData } from 'node:worker_threads'

const { urls, requests, inFlight, durationMs, first } = workerData
// Kept-alive connections, as a load balancer keeps them to its hosts.
const agent = new http.Agent({ keepAlive: true })
let sent = first
const latencies = []
let failures = 0
let firstFailure

/** One request over a kept-alive connection; answers the status code and the body. */
function post(url, body, token) {
  return new Promise((answered, failed) => {
    const request = http.request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${token}` },
    })
    request.once('error', failed)
    request.once('response', (response) => {
      const chunks = []
      response.on('data', (chunk) => chunks.push(chunk))
      response.once('error', failed)
      response.once('end', () => answered({ status: response.statusCode, text: Buffer.concat(chunks).toString() }))
    })
    request.end(body)
  })
}

async function send() {
  const at = sent++
  // Hosts in turn, and each host in time every request (viewers, offsets), not a fixed share of them.
  const host = urls[at % urls.length]
  const { path, body, token } = requests[Math.floor(at / urls.length) % requests.length]
  const started = performance.now()
  try {
    const { status, text } = await post(`${host}${path}`, body, token)
    const answer = status === 200 ? JSON.parse(text) : undefined
    if (answer?.status !== 1) throw new Error(`HTTP ${status}: ${text.slice(0, 200)}`)
    latencies.push(performance.now() - started)
  } catch (error) {
    failures++
    firstFailure ??= String(error instanceof Error ? error.message : error)
  }
}

const idle = performance.eventLoopUtilization()
const started = performance.now()
const end = started + durationMs
await Promise.all(
  Array.from({ length: inFlight }, async () => {
    while (performance.now() < end) await send()
  }),
)
parentPort.postMessage({
  latencies: Float64Array.from(latencies),
  failures,
  firstFailure,
  seconds: (performance.now() - started) / 1000,
  // Near 1, this thread rather than the hosts set the pace.
  busy: performance.eventLoopUtilization(idle).utilization,
})
