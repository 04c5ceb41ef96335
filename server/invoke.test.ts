/*
 * Checks how a host answers request records: which cloud function may serve a module, what happens
 * to malformed records or input, and what a caller sees when an operation breaks. Every test gets
 * a new host, so a count of zero in `sms_codes` shows that the refused request wrote nothing.
 * Refusals are result records with status 0, not HTTP errors.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, rowCount, startTestHost, type TestHost } from './test-host'

let host: TestHost
beforeEach(async () => {
  host = await startTestHost()
})
afterEach(() => host.close())

/**
 * A well-formed record that the cases below spoil in one place at a time, so the message can be
 * traced to that change.
 */
const sendCode = { module: 'smsCode', operation: 'send', data: { mobile: '13800000001', templateCode: '' } }

describe('routing a request record', () => {
  it.each([
    ['vel-orbapp', 'user', 'getMyUserInfo', 'vel-user'],
    ['vel-user', 'order', 'getOrderCount', 'vel-order'],
    ['vel-order', 'cart', 'getCount', 'vel-orbapp'],
    ['vel-user', 'smsCode', 'send', 'vel-sms'],
  ])('refuses %s for module %s and names the right function', async (functionName, module, operation, servingFunction) => {
    // Logged in, so that the refusal is about the function and not about a missing login.
    const { token } = await addUser(host)
    const result = await host.call(functionName, { module, operation, data: sendCode.data }, token)
    expect(result.status).toBe(0)
    expect(result.msg).toContain(servingFunction)
    expect(await rowCount(host.db, 'sms_codes')).toBe(0)
  })

  // `constructor` exists on every plain object through its prototype, so a lookup that did not ask
  // for own properties would find something to call.
  it.each([
    ['an unknown function', 'vel-nothing', { ...sendCode }, '未知的云函数'],
    ['an unknown module', 'vel-orbapp', { module: 'nosuchmodule', operation: 'getList', data: {} }, '未知的模块'],
    ['an unknown operation', 'vel-sms', { ...sendCode, operation: 'sendTwice' }, '未知的操作'],
    ['an inherited property as operation', 'vel-sms', { ...sendCode, operation: 'constructor' }, '未知的操作'],
    ['a record without module', 'vel-sms', { operation: 'send', data: {} }, '请求格式错误'],
  ])('answers %s with status 0 and a message', async (_case, functionName, body, message) => {
    const result = await host.call(functionName, body)
    expect(result).toMatchObject({ status: 0 })
    expect(result.msg).toContain(message)
    expect(await rowCount(host.db, 'sms_codes')).toBe(0)
  })

  it('answers a body that is not JSON with a result record, still HTTP 200', async () => {
    const response = await host.app.inject({
      method: 'POST',
      url: '/functions/vel-sms',
      headers: { 'content-type': 'application/json' },
      payload: '{"module":',
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 0, msg: '请求格式错误' })
  })
})

describe('operation input and failures', () => {
  // The schema does not turn numbers into text: 13800000001 is refused although its digits would
  // pass as a string. The mobile's own message covers a wrong type and a missing value too, while
  // other fields fall back to the general sentence.
  it.each([
    ['a short mobile', { mobile: '1380000', templateCode: '' }, '请输入正确的手机号码'],
    ['a mobile as number', { mobile: 13800000001, templateCode: '' }, '请输入正确的手机号码'],
    ['no mobile', { templateCode: '' }, '请输入正确的手机号码'],
    ['a template code as number', { mobile: '13800000001', templateCode: 7 }, '输入的内容格式不正确'],
    ['data that is a list', ['13800000001'], '输入的内容格式不正确'],
  ])('refuses %s with a sentence, without writing anything', async (_case, data, msg) => {
    expect(await host.call('vel-sms', { ...sendCode, data })).toEqual({ status: 0, msg })
    expect(await rowCount(host.db, 'sms_codes')).toBe(0)
  })

  it('hides an unexpected failure behind a plain message', async () => {
    const { token } = await addUser(host)
    // Makes the operation's query fail inside the database. The exact comparison below then shows
    // that no error text reaches the caller. The table is not renamed back, so a later test
    // depends on its new host having its own.
    await sql`alter table orders rename to orders_gone`.execute(host.db)
    const result = await host.call('vel-order', { module: 'order', operation: 'getOrderCount', data: {} }, token)
    expect(result).toEqual({ status: 0, msg: '服务暂时不可用' })
  })
})
