/*
 * Mounts the long form and the hub with scripted answers and checks what is drawn for each review
 * state. A render helper starts the app, opens the page by its path, takes the page model from the
 * top of the stack and hands it to the view as a prop, so model and view are the real pair. The
 * tests then read texts, marks and disabled attributes from the DOM.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { ScriptedBackend, startApp } from '@/testing/harness'
import SetBridgeInfoView from './set-bridge-info.vue'
import SetInfoView from './set-info.vue'
import type SetBridgeInfoPage from './set-bridge-info'
import type SetInfoPage from './set-info'

// Rendering only: the host's real answers are read by the model tests; these records keep the host's types.
const place = { province: { label: '浙江省', value: '330000' }, city: { label: '杭州市', value: '330100' } }
/**
 * A full record in which the review state and the refusal reason vary. In the tests below 1 is
 * drawn as "待审核" and 3 as "审核失败".
 */
const submitted = (is_auth: number, fail_msg = '') => ({
  is_auth,
  is_second_edit: 0,
  fail_msg,
  total_score: 90,
  bridgeAvatar: '/files/seed/profile-photo-1.png',
  name: '王晓燕',
  sex: 2,
  birthday: '1994-05-20',
  age: 31,
  height: 162,
  weight: '',
  reside_position: place,
  live_position: place,
  marriage: '未婚',
  salary: '',
  job: '',
  education: '本科',
  wx_no: 'wxy',
  contact_phone: '13900000000',
  person_imgs: ['/files/seed/profile-photo-1.png', '/files/seed/profile-photo-2.png', '/files/seed/profile-photo-3.png'],
  qual_img: { id_img: '', officer_img: '', noncom_img: '', driver_img: '', diploma_img: '', employ_img: '', credit_img: '' },
  intro: '',
  hobby: '',
  emotion_view: '',
  mate_selection: '',
})
const JOBS = ['退役军人事务', '公务员', '教师', '医生', '护士', '工程师', 'IT/互联网', '金融', '销售', '个体经营', '物流运输']

async function render<P>(path: string, info: unknown, view: Component) {
  // Undefined info leaves the key out of the answer altogether, which stands for a member who has
  // submitted nothing yet.
  const backend = new ScriptedBackend()
    .on('user/getUserSubmitInfo', info === undefined ? { status: 1 } : { status: 1, info })
    .on('user/getMyUserInfo', { status: 1, data: [{ _id: 'u1' }] })
    .on('experts/getUrl', { status: 1, data: JOBS })
  const app = await startApp({ backend, storage: { orbIdToken: 'tok', image_pop: true } })
  await app.open(path)
  const page = app.top() as P
  // Attached to the document because the picker test looks its popup up through document.body, not
  // through the wrapper.
  const wrapper = mount(view, { props: { page }, attachTo: document.body })
  await flushPromises()
  return { page, view: wrapper }
}

describe('the long form', () => {
  it('a rejected profile locks the once-only rows and shows the reason', async () => {
    const { view } = await render<SetBridgeInfoPage>('pages/set/set-bridge-info', submitted(3, '照片不清晰，请上传本人近照'), SetBridgeInfoView)
    expect(view.findAll('.basic-row__locked').map((mark) => mark.text())).toEqual(['(不可编辑)', '(不可编辑)', '(不可编辑)'])
    // The heading, the label and the reason are separate pieces that text() joins without a space,
    // hence "失败" twice in a row.
    expect(view.get('[role="status"]').text()).toBe('审核失败失败原因：照片不清晰，请上传本人近照')
    // Three pictures in the record give three delete marks, and the add tile is still offered at
    // that number.
    expect(view.findAll('[aria-label="删除照片"]')).toHaveLength(3)
    expect(view.find('[aria-label="添加照片"]').exists()).toBe(true)
  })

  it('under review the fields are disabled and the delete marks and add tile are gone', async () => {
    const { view } = await render<SetBridgeInfoPage>('pages/set/set-bridge-info', submitted(1), SetBridgeInfoView)
    expect(view.get('input[placeholder="请输入姓名"]').attributes('disabled')).toBeDefined()
    expect(view.get('textarea[aria-label="自我介绍:"]').attributes('disabled')).toBeDefined()
    expect([view.find('[aria-label="删除照片"]').exists(), view.find('[aria-label="添加照片"]').exists()]).toEqual([false, false])
    expect(view.get('[role="status"]').text()).toBe('待审核')
  })

  it('opens the picker of the tapped row with its title', async () => {
    const { view } = await render<SetBridgeInfoPage>('pages/set/set-bridge-info', undefined, SetBridgeInfoView)
    const row = view.findAll('.basic-row').find((candidate) => candidate.text().startsWith('行业/职业'))
    // If no row starts with that text the click is skipped, and the title expectation below then
    // fails.
    await row?.trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-picker__title')?.textContent).toBe('行业/职业')
    // JOBS has eleven names, one above the bound, so the list must have reached the picker nearly
    // whole.
    expect(document.body.querySelectorAll('.van-picker-column__item').length).toBeGreaterThan(10)
  })
})

describe('the hub', () => {
  it('shows a first-time member the placeholders, "未提交" twice and four empty text cards', async () => {
    const { view } = await render<SetInfoPage>('pages/set/set-info', undefined, SetInfoView)
    const text = view.text()
    for (const placeholder of ['你还没昵称呢', '您住哪儿？', '您是哪个行业的？']) expect(text).toContain(placeholder)
    expect(text.match(/未提交/g)).toHaveLength(2)
    expect(text.match(/还没填写，快去编辑！/g)).toHaveLength(4)
    expect(view.findAll('.profile-card__edit')).toHaveLength(6)
  })

  it('under review hides every "编辑" button', async () => {
    const { view } = await render<SetInfoPage>('pages/set/set-info', submitted(1), SetInfoView)
    // The text is checked along with the count, because an empty page would also have no edit
    // buttons.
    expect([view.findAll('.profile-card__edit').length, view.text()]).toEqual([0, expect.stringContaining('现居 ')])
  })
})
