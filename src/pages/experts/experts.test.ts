/*
 * Runs the expert and consultation screens against one seeded host shared by the whole file, from
 * the list through booking to the paid order and its reply. Each screen test opens a fresh app as
 * nobody, a new member or the seeded demo member, then checks page state, navigation, messages and
 * host calls. Because the host's data outlives a single test, the tests that read the demo
 * member's consultation depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import { payTypeText, replyStateText } from '@/common/guidance'
import { answerConsultation } from '../../../server/cli/admin-guidance'
import { SEED_GUIDANCE, seededConsultNumber } from '../../../server/db/seed-guidance'
import { TEST_START_TIME } from '../../../server/test-host'
import type ExpertList from './list'
import type ExpertDetail from './detail'
import type ConsultOrderList from './my-order'
import type ConsultOrderDetail from './my-order-detail'

/**
 * Derived from the same start time as the test host, so the expected number matches the seeded
 * order.
 */
const CONSULT_NUMBER = seededConsultNumber(TEST_START_TIME)

let backend: HostBackend
beforeAll(async () => {
  backend = await hostBackend({ seeded: true })
})
afterAll(() => backend.close())

let members = 0

async function openAs(path: string, who: 'nobody' | 'new' | 'demo' = 'new') {
  const storage: Record<string, unknown> = {}
  // Counts every opening, so each new member gets a different mobile number: a count of 3 is
  // padded to 0003, which completes the 11 digits.
  members += 1
  if (who === 'new') storage.orbIdToken = (await backend.newUser({ nickname: '王强', mobile: `1391234${String(members).padStart(4, '0')}` })).token
  if (who === 'demo') storage.orbIdToken = String((await backend.host.operate('user/loginByUserCard', { username: '10000001', pwd: '123456' })).token)
  const app = await startApp({ host: backend, storage })
  // Lets the start page's own requests finish before the tested page opens.
  await backend.settle()
  await app.open(path)
  await backend.settle()
  return app
}

describe('reply state and pay type', () => {
  it.each([
    [0, '待回复'],
    [1, '已回复'],
    [2, '已回复'],
  ])('talk_status %s shows "%s"', (status, text) => {
    expect(replyStateText(status)).toBe(text)
  })

  it.each([
    ['wxpay', '微信'],
    ['alipay', '支付宝'],
    ['', '支付宝'],
    ['applepay', '支付宝'],
  ])('pay_type %j shows "%s"', (payType, text) => {
    expect(payTypeText(payType)).toBe(text)
  })
})

describe('the experts list', () => {
  it('restarts 10 ms after it is ready and lists the host’s experts with their tags', async () => {
    const app = await openAs('pages/experts/list', 'nobody')
    const page = app.top<ExpertList>()
    expect(page.isLoading).toBe(true)
    // The test reports the list as ready itself. The restart follows after a short delay, hence
    // the polling for the first ten rows.
    page.list.ready()
    await vi.waitFor(() => expect(page.list.items.length).toBe(10))
    await backend.settle()
    expect(page.isLoading).toBe(false)
    expect(page.list.items[0]).toMatchObject({ _id: SEED_GUIDANCE.firstExpert, name: expect.any(String), tags: expect.arrayContaining([expect.any(String)]) })
    // The second page brings the remaining 2 of 12 experts, fewer than the limit of 10, and the
    // list counts as finished.
    await page.list.reachEnd()
    await backend.settle()
    expect([page.list.items.length, page.list.finished]).toEqual([12, true])
    await page.openExpert(page.list.items[1]!)
    expect([app.path, app.nav.top?.query]).toEqual(['pages/experts/detail', { id: page.list.items[1]!._id }])
  })

  it.each([
    ['nobody', 'pages/auth/login'],
    ['demo', 'pages/experts/my-order'],
  ] as const)('its title button, for %s, leads to %s', async (who, path) => {
    const app = await openAs('pages/experts/list', who)
    await app.top<ExpertList>().onTitleButton()
    // The last two paths show that the new page was opened on top of the list rather than in its
    // place.
    expect(app.paths.slice(-2)).toEqual(['pages/experts/list', path])
  })
})

describe('an expert and booking a consultation', () => {
  it('shows the expert with the introduction ready to render, and an unknown one empty with the host’s reason', async () => {
    const app = await openAs('pages/experts/detail?id=e02', 'nobody')
    const page = app.top<ExpertDetail>()
    expect(page.expert).toMatchObject({ _id: 'e02', tags: ['女兵报名', '体检标准'], price: expect.any(Number) })
    expect(page.content).toContain('<p>')
    expect(app.platform.loadingShown).toBe(false)
    const unknown = await openAs('pages/experts/detail?id=e99', 'nobody')
    expect([unknown.top<ExpertDetail>().expert, unknown.platform.messages]).toEqual([undefined, ['专家不存在或已下线']])
  })

  it('asks for a login before booking', async () => {
    const app = await openAs('pages/experts/detail?id=e01', 'nobody')
    app.top<ExpertDetail>().openBooking()
    // The call that opens the booking is not awaited, so the test polls until the login page is
    // there.
    await vi.waitFor(() => expect(app.path).toBe('pages/auth/login'))
  })

  it.each([
    ['no contact', { contact_name: ' ' }, '请输入联系人'],
    ['a number that is no mobile number', { contact_number: '1391234' }, '请输入正确的手机号码'],
    ['no question', { question: '' }, '请填写咨询内容'],
  ])('refuses a booking with %s: "%s"', async (_, change, message) => {
    const app = await openAs('pages/experts/detail?id=e01')
    const page = app.top<ExpertDetail>()
    page.openBooking()
    // Applied after the form has been filled from the member's data, so a blank name or short
    // number really replaces the valid one.
    Object.assign(page.booking, { question: '在校生入伍能保留学籍吗？', ...change })
    // Pressed first, so that the last assertion can show that a refused booking releases the
    // button.
    page.booking.button.press()
    await page.book()
    expect(app.platform.messages).toEqual([message])
    // The refusal has to come from the form's own check, before any order reaches the host.
    expect(app.platform.calls).not.toContain('order/addOneOrder')
    expect(page.booking.button.loading).toBe(false)
  })

  it('books with the member’s own name and number and hands the unpaid order to the payment page', async () => {
    const app = await openAs('pages/experts/detail?id=e01')
    const page = app.top<ExpertDetail>()
    page.openBooking()
    expect([page.popups.booking, page.booking.contact_name, page.booking.contact_number]).toEqual([true, '王强', app.store.userInfo.mobile])
    expect(page.booking.contact_number).toMatch(/^1391234\d{4}$/)
    page.booking.question = '大学在校生入伍能保留学籍吗？'
    await page.book()
    await backend.settle()
    expect(app.path).toBe('pages/wallet/pay')
    const handOff = JSON.parse(app.nav.top?.query.data ?? '')
    expect(handOff).toEqual({ sourcePage: 'forOne', order_id: expect.any(String), pay_price: page.expert!.price })
    // Reuses the token of the app's last call to ask as the same member. The order exists by now
    // but is unpaid, so the list stays empty.
    const listed = await backend.host.operate('order/getOneList', { offset: 0, limit: 10 }, app.platform.invocations.at(-1)?.token)
    expect(listed.data).toEqual([])
  })
})

describe('consultation orders', () => {
  it('lists the paid consultation under "全部" and "待回复", and asks for index 2 from offset 0 on "已回复"', async () => {
    const app = await openAs('pages/experts/my-order', 'demo')
    const page = app.top<ConsultOrderList>()
    page.list.ready()
    await backend.settle()
    expect(page.list.items.map((order) => [order.order_number, replyStateText(order.talk_status)])).toEqual([[CONSULT_NUMBER, '待回复']])
    // The seeded consultation has no reply yet, so it appears under this tab as well as under the
    // first.
    await page.changeTab(1)
    expect(page.list.items).toHaveLength(1)
    await page.changeTab(2)
    // Changing the tab starts again from offset 0 instead of continuing where the previous tab's
    // list stopped.
    expect(app.platform.invocations.at(-1)?.data).toEqual({ offset: 0, limit: 10, index: 2 })
    expect([page.list.items, page.list.showEmpty]).toEqual([[], true])
    await page.openOrder({ _id: SEED_GUIDANCE.consultOrder })
    expect(app.nav.top?.query).toEqual({ id: SEED_GUIDANCE.consultOrder })
  })

  it('shows the order’s facts, copies its number, and the expert’s reply once staff have given it', async () => {
    const app = await openAs(`pages/experts/my-order-detail?id=${SEED_GUIDANCE.consultOrder}`, 'demo')
    const page = app.top<ConsultOrderDetail>()
    expect(page.loaded).toBe(true)
    // The facts are label and value pairs; as an object they can be checked by label, whatever
    // their order.
    const facts = Object.fromEntries(page.facts)
    expect(facts).toMatchObject({ 订单编号: CONSULT_NUMBER, 支付方式: '支付宝', 联系人: '张卫国', 支付金额: `￥${page.order!.pay_price}` })
    expect(facts.创建时间).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(facts.支付时间).toBe(facts.创建时间)
    expect(page.order?.answer).toBe('')
    await page.copyNumber()
    expect([app.platform.copied, app.platform.messages]).toEqual([[CONSULT_NUMBER], ['复制成功']])
    // A clipboard the browser refuses gets a message instead of an unhandled error.
    app.platform.clipboard.copy = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    // The rejection must be caught inside the page: were it passed on, this await would throw and
    // fail the test.
    await page.copyNumber()
    expect(app.platform.messages.at(-1)).toBe('复制失败，请长按文字手动复制')

    // Writes the reply into the shared database, where it stays. Tests that expect this order to
    // be waiting, such as the tab test above, must therefore run earlier.
    await answerConsultation(backend.host.db, CONSULT_NUMBER, '先准备体检，再关注军校招生简章。', backend.host.now())
    // Opened anew, because the first page holds the order as loaded before the reply.
    const again = await openAs(`pages/experts/my-order-detail?id=${SEED_GUIDANCE.consultOrder}`, 'demo')
    const replied = again.top<ConsultOrderDetail>().order
    expect([replied?.answer, replyStateText(replied?.talk_status)]).toEqual(['先准备体检，再关注军校招生简章。', '已回复'])
  })

  it('nobody else’s order is shown', async () => {
    // Opened as a new member, who is logged in but does not own the order: the host answers as if
    // it did not exist.
    const app = await openAs(`pages/experts/my-order-detail?id=${SEED_GUIDANCE.consultOrder}`)
    expect([app.top<ConsultOrderDetail>().order, app.platform.messages]).toEqual([undefined, ['订单不存在']])
  })
})
