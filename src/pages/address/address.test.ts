/*
 * Runs the address list and the address form against a shop session, checking page state,
 * messages, backend calls and the page the app ends on. Tests that open pages keep their session
 * in one shared variable, which openForm reads and afterEach closes. The form is mostly reached
 * through the list, so a successful save also reloads the list underneath. Backend work started by
 * an action is awaited with settle() before the results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/runtime/url'
import { SEED_ORDERS, openPage, shopSession, type ShopSession } from '../order/testing'
import type AddressList from './list'
import type AddressManage from './manage'
import { REMOVE_DIALOG } from './list'
import { OVERWRITE_DIALOG } from './manage'
import { regionText } from '@/common/region'

let session: ShopSession | undefined
// Two tests leave setTimeout faked, so the real one is restored before the backend closes. The
// region text tests open no session, hence the optional call.
afterEach(async () => {
  vi.useRealTimers()
  await session?.backend.close()
  session = undefined
})

async function openList(url = 'pages/address/list') {
  session = await shopSession()
  return { session, list: await openPage<AddressList>(session, url) }
}

/**
 * Needs a session from openList first. It goes through the list's own edit or addNew, so the form
 * receives its record by the page address and has the list as the page below it.
 */
async function openForm(list: AddressList, address?: AddressList['list'][number]) {
  await (address ? list.edit(address) : list.addNew())
  await session!.backend.settle()
  return session!.app.top<AddressManage>()
}

describe('region text', () => {
  // A municipality has the same name as province and city, and the text carries it once; an
  // ordinary province keeps all three names.
  it.each([
    [['北京市', '北京市', '朝阳区'], '北京市朝阳区'],
    [['河北省', '石家庄市', '长安区'], '河北省石家庄市长安区'],
  ] as const)('%j reads %s', (names, text) => {
    expect(regionText([...names])).toBe(text)
  })
})

describe('address list', () => {
  it('lists the seeded addresses, the default first, as the host sends them', async () => {
    const { list } = await openList()
    expect(list.list.map((address) => address._id)).toEqual([SEED_ORDERS.defaultAddress, SEED_ORDERS.otherAddress])
    expect(list.list[0]).toMatchObject({ name: '张卫国', is_default: true, address: { address: '浙江省杭州市西湖区', address_name: '330106' } })
    expect([list.isLoading, list.showEmpty]).toEqual([false, false])
  })

  it('deletes an address only after the dialog, marks the one left as the default, and shows the empty state once none is left', async () => {
    const { session, list } = await openList()
    const remove = async (address: AddressList['list'][number]) => {
      list.askRemove(address)
      expect(list.popups[REMOVE_DIALOG]).toBe(true)
      await list.confirmRemove()
      await session.backend.settle()
    }
    // confirmRemove reloads the list after a successful answer, so the remaining address has moved
    // to index 0 and the same expression removes it next.
    await remove(list.list[0]!)
    expect(list.list).toMatchObject([{ _id: SEED_ORDERS.otherAddress, is_default: true }])
    await remove(list.list[0]!)
    expect(session.app.platform.messages).toEqual(['删除成功', '删除成功'])
    expect([list.list.length, list.showEmpty, list.loadingType]).toEqual([0, true, 2])
  })

  it('a second confirmation of the same dialog deletes nothing more', async () => {
    const { session, list } = await openList()
    list.askRemove(list.list[1]!)
    // Both calls start before an answer arrives. The first clears the pending address before its
    // first await, so the second finds nothing to remove and returns without a call.
    await Promise.all([list.confirmRemove(), list.confirmRemove()])
    await session.backend.settle()
    expect(session.app.platform.calls.filter((call) => call === 'address/remove')).toHaveLength(1)
    expect([session.app.platform.messages, list.popups[REMOVE_DIALOG]]).toEqual([['删除成功'], false])
  })

  it('when opened for choosing, hands the tapped address to the page below and goes back', async () => {
    session = await shopSession()
    await session.app.open('pages/address/manage')
    // The address form plays the receiving page here: the list looks up setAddress on the page
    // below at run time, so adding the method to the instance is enough.
    const below = session.app.top<AddressManage & { setAddress?: (address: unknown) => void }>()
    const received: unknown[] = []
    below.setAddress = (address) => received.push(address)
    // The number 1 travels in the page address and arrives as the text '1', which is what onLoad
    // compares with.
    const list = await openPage<AddressList>(session, buildUrl('pages/address/list', { choose: 1 }))
    await list.choose(list.list[1]!)
    expect(received).toEqual([list.list[1]])
    expect(session.app.path).toBe('pages/address/manage')
  })

  it('from the Me tab a tap on an address stays on the list', async () => {
    const { session, list } = await openList()
    await list.choose(list.list[0]!)
    expect(session.app.path).toBe('pages/address/list')
  })
})

describe('address form', () => {
  // Each row passes the checks before the one it names. The first row lacks a mobile number and a
  // region too, yet only the message of the first failed check is expected.
  it.each([
    ['no consignee', { name: ' ' }, '请输入收货人姓名'],
    ['a mobile number of 10 digits', { name: '王五', mobile: '1380000000' }, '请输入正确的手机号码'],
    ['no region', { name: '王五', mobile: '13800000009' }, '请选择收货地址'],
  ])('with %s is refused: "%s", nothing sent', async (_, fields, message) => {
    const { session, list } = await openList()
    const form = await openForm(list)
    Object.assign(form.form, fields)
    // Pressing makes the button busy, so the final check on loading proves that the refusal
    // released it.
    form.button.press()
    await form.save()
    expect(session.app.platform.messages).toEqual([message])
    expect(session.app.platform.calls).not.toContain('address/add')
    expect(form.button.loading).toBe(false)
  })

  it('adds a new address without an _id, reloads the list below and goes back a second later', async () => {
    const { session, list } = await openList()
    const form = await openForm(list)
    expect(form.form.is_default).toBe(true)
    Object.assign(form.form, { name: '王五', mobile: '13800000009', room: '人民路 1 号' })
    form.chooseRegion(['北京市', '北京市', '海淀区'], '110108')
    // Faked before the save, so the delayed return waits until the test advances the clock by 1000
    // ms. Other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await form.save()
    await session.backend.settle()
    const sent = session.app.platform.invocations.find((call) => call.operation === 'add')?.data
    // The whole payload is compared, so an _id with a value would fail here. The region code
    // travels as address_name.
    expect(sent).toEqual({ name: '王五', mobile: '13800000009', is_default: true, address: { address: '北京市海淀区', address_name: '110108', room: '人民路 1 号' } })
    expect(session.app.platform.messages).toEqual(['保存成功'])
    expect(list.list[0]).toMatchObject({ name: '王五', is_default: true })
    vi.advanceTimersByTime(1000)
    await session.backend.settle()
    expect(session.app.path).toBe('pages/address/list')
  })

  it('a second tap in the second before going back saves nothing more', async () => {
    const { session, list } = await openList()
    const form = await openForm(list)
    Object.assign(form.form, { name: '王五', mobile: '13800000009' })
    form.chooseRegion(['北京市', '北京市', '海淀区'], '110108')
    // The clock is never advanced, so both taps fall before the return. The first save leaves the
    // button dead, press() then gives false, and save() is not called again.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    for (let tap = 0; tap < 2; tap += 1) {
      if (form.button.press()) await form.save()
      await session.backend.settle()
    }
    expect(session.app.platform.invocations.filter((call) => call.operation === 'add')).toHaveLength(1)
    expect(list.list.filter((address) => address.name === '王五')).toHaveLength(1)
  })

  it('editing keeps the _id and sends address/update', async () => {
    const { session, list } = await openList()
    const form = await openForm(list, list.list[1])
    expect(form.form).toMatchObject({ _id: SEED_ORDERS.otherAddress, region: '北京市朝阳区', regionCode: '110105', is_default: false })
    form.form.room = '建国路 99 号'
    await form.save()
    await session.backend.settle()
    expect(session.app.platform.invocations.find((call) => call.operation === 'update')?.data).toMatchObject({ _id: SEED_ORDERS.otherAddress, address: { room: '建国路 99 号' } })
    expect(list.list.find((address) => address._id === SEED_ORDERS.otherAddress)?.address?.room).toBe('建国路 99 号')
  })

  it('an address record with fields of other types fills the form as texts instead of failing', async () => {
    session = await shopSession()
    // The numbers 5, 13800000009 and 110105 become texts, while the array and null become empty.
    // An _id counts only when it is a string, so 7 is dropped and the form would save as a new
    // address.
    const record = { _id: 7, name: 5, mobile: 13800000009, is_default: 1, address: { address: ['北京市'], address_name: 110105, room: null } }
    const form = await openPage<AddressManage>(session, buildUrl('pages/address/manage', { data: record }))
    expect(form.form).toEqual({ _id: '', name: '5', mobile: '13800000009', is_default: true, region: '', regionCode: '110105', room: '' })
    form.button.press()
    await form.save()
    expect(session.app.platform.messages).toEqual(['请选择收货地址'])
  })

  it('a refused save keeps the form filled', async () => {
    const { session, list } = await openList()
    const form = await openForm(list, list.list[1])
    // Removes the address on the backend behind the open form's back, so the update is refused and
    // save() stops before it retires the button or goes back.
    await session.backend.host.operate('address/remove', { id: SEED_ORDERS.otherAddress }, session.token)
    await form.save()
    expect(session.app.platform.messages).toEqual(['地址不存在'])
    expect([session.app.path, form.form.name, form.button.loading]).toEqual(['pages/address/manage', '张卫东', false])
  })
})

describe('paste to fill', () => {
  it('fills the empty fields from a pasted line and saves nothing', async () => {
    const { session, list } = await openList()
    const form = await openForm(list)
    form.pasteText = '收货人：李四，电话 139-0000-0002，广东深圳南山区科技园'
    form.recognise()
    expect(form.form).toMatchObject({ name: '李四', mobile: '13900000002', region: '广东省深圳市南山区', regionCode: '440305', room: '科技园' })
    expect(session.app.platform.messages).toEqual(['已识别，请核对后提交'])
    // The one address call is the list's own load; recognise() only changes the form.
    expect(session.app.platform.calls.filter((call) => call.startsWith('address/'))).toEqual(['address/getList'])
  })

  it('names what it could not find', async () => {
    const { session, list } = await openList()
    const form = await openForm(list)
    form.pasteText = '北京市朝阳区建国路 88 号'
    form.recognise()
    expect([form.form.name, form.form.mobile, form.form.region]).toEqual(['', '', '北京市朝阳区'])
    expect(session.app.platform.messages).toEqual(['未识别到收货人、手机号，请手动填写'])
  })

  // The second column is the form method that answers the dialog; as const keeps its literal type
  // so that it can index the form.
  it.each([
    ['keeps', 'dropOverwrite', '王五'],
    ['replaces', 'overwrite', '张三'],
  ] as const)('asks before replacing a typed field, %s it as answered, and only then says what it found', async (_, answer, name) => {
    const { session, list } = await openList()
    const form = await openForm(list)
    form.form.name = '王五'
    form.pasteText = '张三 13800000001 湖南省长沙市岳麓区麓山南路932号'
    form.recognise()
    // The empty mobile field is filled at once, while the differing name waits for the dialog's
    // answer.
    expect([form.form.name, form.form.mobile, form.popups[OVERWRITE_DIALOG]]).toEqual(['王五', '13800000001', true])
    expect(form.overwriteText).toBe('识别结果将替换已填写的收货人，是否替换？')
    expect(session.app.platform.messages).toEqual([])
    form[answer]()
    expect([form.form.name, form.popups[OVERWRITE_DIALOG]]).toEqual([name, false])
    expect(session.app.platform.messages).toEqual(['已识别，请核对后提交'])
  })
})
