/*
 * Checks the limits a host puts on connections, uploads and the sandbox payment routes. Each test
 * starts its own host in the shared `host` variable, and `afterEach` closes it, unless the test
 * has closed it and cleared the variable itself. The connection tests listen on a real port, as
 * time-outs need a socket, while the others inject requests without one.
 */
import { readdir, utimes, writeFile } from 'node:fs/promises'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dataPaths } from '../config'
import { SANDBOX_CONFIRM_ROUTE, SANDBOX_RECEIPT_ROUTE } from '../payments/routes'
import { addUser, startTestHost, type TestHost } from '../test-host'

let host: TestHost | undefined
afterEach(async () => {
  vi.useRealTimers()
  await host?.close()
  host = undefined
})

/** Milliseconds until the host ends a connection that sent `start` and then `drip` every 100 ms. */
async function heldFor(port: number, start: string, drip = ''): Promise<number> {
  return new Promise((resolve) => {
    const began = Date.now()
    const socket = connect(port, '127.0.0.1', () => socket.write(start))
    const dripping = drip ? setInterval(() => socket.writable && socket.write(drip), 100) : undefined
    // Without a reader the answer would stay in the socket's buffer, and the end of the
    // connection, and so `close`, would not be reported.
    socket.on('data', () => {})
    // Writing to a connection the host has just ended can fail, and an `error` event nobody
    // listens to would throw. `close` still follows and settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(dripping)
      resolve(Date.now() - began)
    })
  })
}

describe('connection time limits', () => {
  // The body would need 100 s at one byte per 100 ms, the headers never reach their closing blank
  // line, and the third connection falls silent after one complete request.
  it.each([
    ['a trickled body', 'POST /functions/x HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n', ' '],
    ['trickled headers', 'GET /healthz HTTP/1.1\r\n', 'X-Slow: 1\r\n'],
    ['an idle keep-alive', 'GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n', ''],
  ])('end %s within the request time-out', async (_case, start, drip) => {
    // For 2000 ms `connectionLimits` checks every 200 ms with a deadline of 1800 ms, so an overdue
    // request ends by about 2000 ms. An idle connection gets 800 ms plus Node's 1000 ms. The bound
    // of 2300 leaves some slack for a busy machine.
    host = await startTestHost({ settings: { requestTimeoutMs: 2000 } })
    await host.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = host.app.server.address() as { port: number }
    expect(await heldFor(port, start, drip)).toBeLessThan(2300)
  })
})

describe('uploads', () => {
  it('answers a form without its boundary 400 with a clear message', async () => {
    host = await startTestHost()
    const { token } = await addUser(host)
    const response = await host.app.inject({
      method: 'POST',
      url: '/storage/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data' },
      payload: '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\na.png\r\n--x--\r\n',
    })
    expect([response.statusCode, response.json().msg]).toEqual([400, '上传表单缺少分隔符（boundary），请重新上传'])
  })

  it('sweeps half-written uploads while serving, and stops sweeping on close', async () => {
    // Must come before the host starts, or its sweep would run on a real interval. Only intervals
    // are faked: `Date` stays real, so the file's age set below is a true hour.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    host = await startTestHost()
    const partial = join(dataPaths(host.dataDir).uploads, `${'a'.repeat(32)}.png.0123456789ab.partial`)
    await writeFile(partial, 'half')
    const longAgo = new Date(Date.now() - 60 * 60 * 1000)
    await utimes(partial, longAgo, longAgo)
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000)
    // Advancing the timers starts the sweep but need not wait for its file work, so the folder is
    // polled until it is empty.
    await vi.waitFor(async () => expect(await readdir(dataPaths(host!.dataDir).uploads)).toEqual([]))
    await host.close()
    host = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sandbox providers', () => {
  it.each([
    ['forwarded by a proxy', { 'x-forwarded-for': '203.0.113.9' }],
    ['forwarded (RFC 7239)', { forwarded: 'for=203.0.113.9' }],
  ])('answer nothing to a request %s', async (_case, headers) => {
    // The caller is logged in, so the 404 cannot come from a missing login.
    host = await startTestHost()
    const { token } = await addUser(host)
    for (const url of [SANDBOX_CONFIRM_ROUTE, SANDBOX_RECEIPT_ROUTE, '/dev/sms?mobile=13800000000']) {
      const response = await host.app.inject({ method: url.startsWith('/dev/sms') ? 'GET' : 'POST', url, headers: { ...headers, authorization: `Bearer ${token}` }, payload: url.startsWith('/dev/sms') ? undefined : {} })
      expect([url, response.statusCode]).toEqual([url, 404])
    }
  })

  it('signs an App Store receipt for a logged-in buyer only', async () => {
    host = await startTestHost()
    const { token } = await addUser(host)
    const ask = (authorization?: string) =>
      host!.app.inject({ method: 'POST', url: SANDBOX_RECEIPT_ROUTE, headers: authorization ? { authorization } : {}, payload: { productid: 'jinzuan01' } })
    expect((await ask()).statusCode).toBe(401)
    const signed = await ask(`Bearer ${token}`)
    expect(signed.statusCode).toBe(200)
    const receipt = signed.json().transactionReceipt as string
    // The refusal concerns the package, which this test never adds, and not the receipt.
    expect(await host.operate('order/addIosGoldCoin', { transactionReceipt: receipt }, token)).toMatchObject({ status: 0, msg: '该套餐不存在' })
  })
})
