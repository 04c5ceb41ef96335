/*
 * Takes one new account through filling in, review, approval and later edits, switching between
 * the member's phone and the staff commands run by admin(). The tests share one page and must run
 * in order: the first keeps the new number in `mobile`, and the later approvals are made by it.
 * Pages are opened by changing the hash, so the app keeps its login and its stack of pages, and a
 * step back returns to the page below.
 */
import { expect, it } from 'vitest'
import { encodePng } from '../../server/media/png'
import { describePhone, visiblePage } from './phone'
import { admin, enterAsNewAccount } from './session'

// A new account fills in the matchmaking profile, staff approve it, and the member edits it section by
// section and sets preferences. Pictures are small two-colour PNGs so that each can be told apart.

const picture = (left: [number, number, number], right: [number, number, number]) =>
  encodePng(240, 240, (x) => (x < 120 ? left : right))
const AVATAR = picture([0x3d, 0x7e, 0xd8], [0xf2, 0xa3, 0x3a])
const PHOTOS = [picture([0xe0, 0x6c, 0x75], [0xfa, 0xe3, 0xe5]), picture([0x4c, 0xaf, 0x7d], [0xdc, 0xf2, 0xe4])]
const CERTIFICATE = picture([0x9a, 0xa4, 0xb4], [0xee, 0xf0, 0xf4])

describePhone('the matchmaking profile in a phone-sized Chromium', (phone) => {
  let mobile = ''
  const screen = () => visiblePage(phone.page)
  const onPage = (path: string) => expect.poll(() => screen().getAttribute('data-path'), { timeout: 10_000 }).toBe(path)
  const message = (text: string) => phone.page.locator('.van-toast', { hasText: text }).last().waitFor({ state: 'visible', timeout: 10_000 })
  // Takes the first match, because a text can occur more than once on these forms and Playwright
  // refuses to click an ambiguous locator.
  const tap = (text: string) => screen().getByText(text, { exact: true }).first().click()
  /** A screenshot once the short messages have faded, so that they hide nothing. */
  const shot = async (name: string) => {
    await expect.poll(() => phone.page.locator('.van-toast:visible').count(), { timeout: 5_000 }).toBe(0)
    await phone.shot(name)
  }
  const saveButton = () => screen().locator('.title-bar__button')
  /** Opens a page the way a typed address does, over the current one. */
  const open = async (path: string) => {
    await phone.page.evaluate((hash) => (location.hash = hash), `#/${path}`)
    // data-path holds no query, so `pages/bridge/perfer-setting?opt=...` is awaited as
    // `pages/bridge/perfer-setting`.
    await onPage(path.split('?')[0]!)
  }
  // Accepts whatever value the picker opens with; the form needs an answer here, not a particular
  // one.
  const confirmPicker = () => phone.page.locator('.van-popup .van-picker__confirm').click()
  const uploadsDone = async () => {
    // Both checks are needed, since an upload that failed is no longer in progress either.
    await expect.poll(() => screen().getByText('上传中', { exact: true }).count(), { timeout: 10_000 }).toBe(0)
    expect(await screen().getByText('上传失败', { exact: true }).count()).toBe(0)
  }
  /** The approval state the home screen's bridge entry reads for the logged-in member. */
  const approvalState = async () => {
    // The token is stored as JSON text, so it is parsed before it goes into the header.
    const token = await phone.page.evaluate(() => JSON.parse(localStorage.getItem('orbIdToken') ?? '""') as string)
    const response = await phone.page.request.post('/functions/vel-user', {
      data: { module: 'user', operation: 'getUserSubmitInfo', data: {} },
      headers: { Authorization: `Bearer ${token}` },
    })
    // An answer without info gives undefined, which fails the caller's comparison instead of
    // throwing here.
    return ((await response.json()) as { info?: { is_auth?: number } }).info?.is_auth
  }
  const choose = async (trigger: () => Promise<void>, files: Buffer[]) => {
    // The wait is set up before the trigger runs, so that the chooser's event cannot be missed.
    const chooser = phone.page.waitForEvent('filechooser')
    await trigger()
    await (await chooser).setFiles(files.map((buffer, index) => ({ name: `picture-${index}.png`, mimeType: 'image/png', buffer })))
  }

  it('a new member fills in the whole profile and saves it for review', async () => {
    mobile = await enterAsNewAccount(phone.page, 4)
    await open('pages/set/set-bridge-info')
    await expect.poll(() => screen().getByText('资料完善度越高，匹配越精准！').count()).toBe(1)
    await shot('bridge-profile-empty')
    // Saving the empty form is refused with the message about the avatar, which is therefore
    // supplied first.
    await saveButton().click()
    await message('请上传头像')

    const chooser = phone.page.waitForEvent('filechooser')
    await tap('头像')
    await phone.page.getByRole('dialog').getByText('去授权', { exact: true }).click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR })
    await onPage('pages/set/cutImage/cut')
    // The overlay of the permission notice must be gone, or it would catch the tap on 确定.
    await phone.page.locator('.van-overlay').waitFor({ state: 'hidden' })
    await tap('确定')
    await onPage('pages/set/set-bridge-info')
    // The form can be back on screen while the cropped avatar is still uploading; the marker
    // disappears when that has ended.
    await expect.poll(() => screen().locator('.basic-row__upload').count(), { timeout: 10_000 }).toBe(0)

    await screen().getByPlaceholder('请输入姓名').fill('李晓燕')
    await screen().getByRole('radio', { name: '女' }).click()
    await tap('生日')
    await confirmPicker()
    await tap('户籍地')
    await confirmPicker()
    await tap('居住地')
    await confirmPicker()
    await tap('婚姻状态')
    await confirmPicker()
    await tap('学历')
    await confirmPicker()
    // Several fields share this placeholder and are told apart only by position, with index 1 left
    // blank. A new field of this kind further up would shift the indexes. The exact match keeps
    // out longer placeholders such as 请输入姓名.
    await screen().getByPlaceholder('请输入', { exact: true }).nth(0).fill('163')
    await screen().getByPlaceholder('请输入', { exact: true }).nth(2).fill('lxy_2025')
    await screen().getByPlaceholder('请输入', { exact: true }).nth(3).fill('13912345678')
    await screen().getByPlaceholder('请输入', { exact: true }).nth(0).scrollIntoViewIfNeeded()
    await shot('bridge-profile-basic')

    await choose(() => screen().getByRole('button', { name: '添加照片' }).click(), PHOTOS)
    await uploadsDone()
    await choose(() => tap('(身份证)'), [CERTIFICATE])
    await expect.poll(() => screen().locator('.qual-tiles__picture img').count(), { timeout: 10_000 }).toBe(1)
    await screen().getByPlaceholder('请输入自我介绍').fill('退役三年，现在宁波做护士 & 志愿者。')
    await screen().getByText('资质认证:').scrollIntoViewIfNeeded()
    await shot('bridge-profile-pictures')

    await saveButton().click()
    await message('提交成功，请等待审核')
    await onPage('pages/tabbar/home')
  })

  it('under review the form is read-only and says "待审核"; staff approve it', async () => {
    await open('pages/set/set-bridge-info')
    await expect.poll(() => screen().getByText('待审核', { exact: true }).count()).toBe(1)
    // count() does not retry, so a missing button proves something only after the poll above has
    // seen the review state.
    expect(await saveButton().count()).toBe(0)
    expect(await screen().getByPlaceholder('请输入姓名').isDisabled()).toBe(true)
    await screen().getByText('待审核', { exact: true }).scrollIntoViewIfNeeded()
    await shot('bridge-profile-waiting')
    await tap('头像')
    await message('审核中，不能编辑')

    expect(await admin('review')).toContain('李晓燕')
    expect(await admin('approve', mobile)).toContain('已通过')
    // Asks the host itself, apart from what the screen shows; an approved profile reads 2.
    expect(await approvalState()).toBe(2)
    // This form was opened before the approval, so it is left and opened again to show the new
    // state.
    await phone.page.goBack()
    await open('pages/set/set-bridge-info')
    await expect.poll(() => saveButton().count()).toBe(1)
    expect(await screen().getByText('待审核', { exact: true }).count()).toBe(0)
    // Approval brings the save button back, but three places in the form stay marked as fixed.
    expect(await screen().getByText('(不可编辑)').count()).toBe(3)
    await shot('bridge-profile-approved')
    await phone.page.goBack()
    await onPage('pages/tabbar/home')
  })

  it('the hub edits the profile section by section and submits it again', async () => {
    await open('pages/set/set-info')
    await expect.poll(() => screen().getByText('李晓燕').count()).toBe(1)
    expect(await screen().getByText('已提交').count()).toBe(1)
    await shot('bridge-profile-hub')

    // The hub's edit buttons share one name and are picked by order: 0 opens the basic data, 1 the
    // certificates and 3 the introduction.
    await screen().getByRole('button', { name: '编辑' }).nth(3).click()
    await onPage('pages/bridge/my-intro')
    await expect.poll(() => screen().getByText('试试这样写').count()).toBe(1)
    // The emoji takes two UTF-16 units, so finding it again in the hub shows that such text
    // survives saving unharmed.
    await screen().getByRole('textbox', { name: '兴趣爱好' }).fill('跑步、烘焙 😀')
    await shot('bridge-profile-intro')
    await tap('保存')
    await onPage('pages/set/set-info')
    await expect.poll(() => screen().getByText('跑步、烘焙 😀').count()).toBe(1)

    await screen().getByRole('button', { name: '编辑' }).nth(1).click()
    await onPage('pages/bridge/qual-setting')
    await shot('bridge-profile-qual')
    await phone.page.goBack()

    await screen().getByRole('button', { name: '编辑' }).nth(0).click()
    await onPage('pages/set/set-base-info')
    await expect.poll(() => screen().getByPlaceholder('请输入姓名').inputValue()).toBe('李晓燕')
    await shot('bridge-profile-base-info')
    await tap('保存资料')
    await onPage('pages/set/set-info')

    await saveButton().click()
    await message('提交成功，请等待审核')
    await onPage('pages/tabbar/home')
    // Submitting again puts the profile back under review, so it needs a second approval.
    expect(await admin('approve', mobile)).toContain('已通过')
  })

  it('sets the preferences and hands them back', async () => {
    // The preferences travel as JSON inside one query parameter, so quotes, braces and Chinese
    // text have to be encoded.
    await open(`pages/bridge/perfer-setting?opt=${encodeURIComponent(JSON.stringify({ marriage: ['未婚'] }))}`)
    await expect.poll(() => screen().locator('.perfer__chip').count()).toBeGreaterThan(12)
    const ageLow = screen().getByRole('slider', { name: '年龄(岁)下限' })
    // With the focus on it the slider takes arrow keys, so the test needs no pixel positions.
    await ageLow.focus()
    await phone.page.keyboard.press('ArrowRight')
    await expect.poll(() => ageLow.getAttribute('aria-valuenow')).not.toBeNull()
    await shot('bridge-profile-preferences')
    await tap('搜索')
    // The search returns to the page below, which is home because the previous test ended there.
    await onPage('pages/tabbar/home')
  })
})
