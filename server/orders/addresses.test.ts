/*
 * Adds four addresses through the host's operations, removes first an ordinary one and then the
 * default, and reads the list after each removal. The steps build on one another: the second
 * removal starts from the three rows the first one left.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { addUser, startTestHost, type TestHost } from '../test-host'

let host: TestHost
beforeAll(async () => {
  host = await startTestHost()
})
afterAll(() => host.close())

const address = (name: string) => ({ name, mobile: '13800000009', address: { address: '北京市海淀区', address_name: '110108', room: '中关村 1 号' } })

it('removing the default address marks the newest one left as the default; removing another keeps the default', async () => {
  const { token } = await addUser(host)
  const call = (operation: string, data: Record<string, unknown> = {}) => host.operate(operation, data, token)
  const listed = async () => ((await call('address/getList')).data as Array<{ _id: string; name: string; is_default: boolean }>).map((row) => [row.name, row.is_default])
  // The clock moves on after each add, so that "newest" is decided by time; equal times would
  // leave the order to `_id`.
  for (const name of ['甲', '乙', '丙', '丁']) {
    expect(await call('address/add', address(name))).toMatchObject({ status: 1 })
    host.advance(1000)
  }
  const idOf = async (name: string) => ((await call('address/getList')).data as Array<{ _id: string; name: string }>).find((row) => row.name === name)!._id

  expect(await call('address/remove', { id: await idOf('丙') })).toEqual({ status: 1, msg: '删除成功' })
  // 甲 is the oldest but leads, because the default sorts before the newest.
  expect(await listed()).toEqual([['甲', true], ['丁', false], ['乙', false]])

  expect(await call('address/remove', { id: await idOf('甲') })).toEqual({ status: 1, msg: '删除成功' })
  expect(await listed()).toEqual([['丁', true], ['乙', false]])
})
