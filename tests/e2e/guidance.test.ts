/*
 * Walks the guidance features as a user would: two planning forms with different outcomes, the
 * questionnaire with its records, and an expert consultation from booking to answer. The first
 * four tests enter through `enterAs` at the page they need. The last does not: it starts on the
 * payment page where the booking test stopped, so those two must run together and in order.
 * Staff's part of the consultation is played by `admin`, outside the browser.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describePhone, visiblePage } from './phone'
import { admin, enterAs } from './session'

/**
 * Typed into the question by the booking test and looked for again on the order detail in the
 * next, so both have to use the same value.
 */
const LONG_LINK = 'https://example.com/zhengbing/tijian/biaozhun/2026/nianbiaozhunwenjianxiazai.pdf'

async function atPath(page: Page, path: string): Promise<void> {
  // The questionnaire shows its verdict a second after "测评完成".
  await expect.poll(() => visiblePage(page).getAttribute('data-path'), { timeout: 5000 }).toBe(path)
}

/** Picks entries of the open bottom picker by their texts, one per column, then confirms. */
async function pick(page: Page, ...texts: string[]): Promise<void> {
  // Matching visible popups only leaves out closed pickers that may still be in the document.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  // Options are sought across all columns, and Playwright refuses to evaluate on more than one
  // match, so a text must occur once in the whole picker. If "06" stood in both a month and a day
  // column, it would fail. The anchors demand the full text, and the text becomes a pattern
  // unescaped, so characters such as brackets would change its meaning.
  for (const text of texts) {
    const option = picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    // Items far down a column sit outside its window, where a pointer cannot reach them.
    await option.evaluate((item: HTMLElement) => item.click())
    // Waits for the column to take the entry, since confirming earlier could hand over the old
    // selection.
    await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
  }
  await picker.getByRole('button', { name: '确认' }).click()
  // The next `pick` looks for a visible picker, so this one must be gone first or both could
  // match.
  await picker.waitFor({ state: 'hidden' })
}

describePhone('guidance: planning, the questionnaire and an expert consultation', (phone) => {
  it('plans as a pupil and reads the advice', async () => {
    const { page } = phone
    await enterAs(page, '10000001', '123456', 'pages/policy/add-form')
    const form = visiblePage(page)
    // Placeholder text matches by substring, so several fields can qualify; `first()` takes the
    // topmost, the name.
    await form.getByPlaceholder('请输入').first().fill('李明')
    await form.getByRole('button', { name: /出生日期/ }).click()
    // Only the year is chosen; month and day stay where the picker opened.
    await pick(page, '2008')
    await form.getByRole('button', { name: /学历/ }).click()
    await pick(page, '高三')
    await form.locator('label', { hasText: '高考估分' }).locator('input').fill('560')
    await form.getByRole('button', { name: /所在省份/ }).click()
    await pick(page, '北京市')
    await phone.shot('guidance-plan-form')
    await form.getByRole('button', { name: '查看规划结果' }).click()
    await atPath(page, 'pages/policy/result')
    const result = visiblePage(page)
    await expect.poll(() => result.textContent()).toContain('入伍方式推荐：')
    await expect.poll(() => result.locator('.vel-rich-text').textContent()).toContain('一键规划')
    await phone.shot('guidance-plan-result')
  })

  it('plans as a graduate past the age bound and reads why she does not qualify', async () => {
    const { page } = phone
    await enterAs(page, '10000001', '123456', 'pages/policy/add-form')
    const form = visiblePage(page)
    await form.getByPlaceholder('请输入').first().fill('王芳')
    await form.getByRole('radio', { name: '女' }).click()
    await form.getByRole('button', { name: /出生日期/ }).click()
    await pick(page, '1995')
    await form.getByRole('button', { name: /学历/ }).click()
    await pick(page, '本科毕业')
    // The form depends on the education chosen: 本科毕业 brings up the 双一流 question and leaves out the
    // score that the pupil in the previous test had to fill in.
    expect(await form.textContent()).toContain('双一流')
    expect(await form.textContent()).not.toContain('高考估分')
    await form.getByRole('button', { name: '查看规划结果' }).click()
    await atPath(page, 'pages/policy/result')
    const result = visiblePage(page)
    // Both reasons are expected in one alert. The first is polled for, because the result may
    // still be loading; the second can then be read at once.
    await expect.poll(() => result.locator('[role="alert"]').textContent()).toContain('入伍年龄不符合')
    expect(await result.locator('[role="alert"]').textContent()).toContain('女生入伍必须参加高考')
    await expect.poll(() => result.locator('.vel-rich-text').textContent()).toContain('一键规划')
    await phone.shot('guidance-plan-refused')
  })

  it('answers the questionnaire, sees the verdict and finds it among the records', async () => {
    const { page } = phone
    await enterAs(page, '10000001', '123456', 'pages/examine/index')
    const form = visiblePage(page)
    const questions = form.locator('.examine__question')
    await expect.poll(() => questions.count()).toBeGreaterThan(0)
    // Counted before submitting, so the verdict can be held against the number of questions really
    // asked instead of a fixed one.
    const asked = await questions.count()
    // Takes the first answer of each question, so none is left open when the form is submitted.
    for (const question of await questions.all()) await question.getByRole('radio').first().click()
    await phone.shot('guidance-examine-form')
    await form.getByRole('button', { name: '提交测评' }).click()
    await atPath(page, 'pages/examine/rec-info')
    const verdict = visiblePage(page)
    await expect.poll(() => verdict.locator('.verdict__question').count()).toBe(asked)
    await phone.shot('guidance-examine-result')

    await page.goBack()
    await enterAs(page, '10000001', '123456', 'pages/examine/rec')
    const records = visiblePage(page).locator('.evaluation')
    // Needs at least four records, so the account must hold others besides the one submitted
    // above.
    await expect.poll(() => records.count()).toBeGreaterThan(3)
    await phone.shot('guidance-examine-records')
    await records.first().click()
    await atPath(page, 'pages/examine/rec-info')
  })

  it('opens an expert and books a consultation, which the payment page takes over', async () => {
    const { page } = phone
    await enterAs(page, '10000001', '123456', 'pages/experts/list')
    const rows = visiblePage(page).locator('.expert-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await phone.shot('guidance-experts')
    await rows.first().click()
    await atPath(page, 'pages/experts/detail')
    const detail = visiblePage(page)
    await expect.poll(() => detail.textContent()).toContain('个人介绍')
    await phone.shot('guidance-expert-detail')
    await detail.getByRole('button', { name: '预约咨询' }).click()
    const sheet = page.locator('.van-popup:visible .booking')
    // A long link has no place to break; the order detail must still keep it inside its card.
    await sheet.getByPlaceholder('请描述你想咨询的问题').fill(`孩子高三，想报考军校，体检前需要注意什么？参考：${LONG_LINK}`)
    await sheet.getByPlaceholder('请输入手机号码').fill('13800000001')
    await phone.shot('guidance-expert-booking')
    await sheet.getByRole('button', { name: /^提交并支付/ }).click()
    // The test stops here with the order unpaid, and the next one pays it from this page.
    await atPath(page, 'pages/wallet/pay')
    await expect.poll(() => visiblePage(page).textContent()).toContain('99.00')
    await phone.shot('guidance-expert-pay')
  })

  it('pays in the sandbox, sees the order waiting, and reads the expert’s answer once staff have given it', async () => {
    const { page } = phone
    const pay = visiblePage(page)
    await pay.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: /支付成功/ }).click()
    await page.getByRole('button', { name: '查看订单' }).click()
    await atPath(page, 'pages/experts/my-order')
    const orders = visiblePage(page).locator('.consult-row')
    // Exactly two: the order just booked and one the account already had. A second booking on the
    // same data would break this count.
    await expect.poll(() => orders.count()).toBe(2)
    await phone.shot('guidance-consult-orders')
    // Cuts the label off, full-width colon included, because `admin` takes the bare number:
    // "订单编号：123" becomes "123".
    const number = ((await orders.first().locator('.consult-row__number').textContent()) ?? '').replace('订单编号：', '')
    expect(await orders.first().textContent()).toContain('待回复')

    // The order was seen as 待回复 before this call. The answer has to be stored before the detail
    // opens, so that the page finds it there.
    expect(await admin('answer-consult', number, '体检前一周规律作息，避免剧烈运动；视力不达标可提前做矫正。')).toContain(number)
    await orders.first().click()
    await atPath(page, 'pages/experts/my-order-detail')
    const detail = visiblePage(page)
    await expect.poll(() => detail.textContent()).toContain('体检前一周规律作息')
    expect(await detail.textContent()).toContain('已回复')
    const question = detail.locator('.consult__text').first()
    expect(await question.textContent()).toContain(LONG_LINK)
    // An element's `scrollWidth` exceeds its `clientWidth` when content sticks out sideways, so
    // this holds only if the link was wrapped.
    expect(await question.evaluate((text: HTMLElement) => text.scrollWidth <= text.clientWidth)).toBe(true)
    await phone.shot('guidance-consult-detail')
  })
})
