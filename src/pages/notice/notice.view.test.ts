/*
 * Mounts the notice detail template on a real page object and checks the text a person would read
 * in each state: deleted, empty, failed and starred. The page is loaded by the app first and then
 * handed to the view as a prop, so the tests cover how state is drawn rather than how it is
 * fetched.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { SERVICES_KEY } from '@/components/services'
import NoticeView from './notice.vue'
import type NoticeDetailPage from './notice'

/**
 * The services are provided by hand because the view is mounted outside the app's own component
 * tree. Pending promises are flushed before returning, so that callers see the settled markup.
 */
async function render(answer: unknown) {
  const app = await startApp({ backend: new ScriptedBackend().on('notice/getDetail', answer) })
  await app.open('pages/notice/notice?id=n1')
  const view = mount(NoticeView, { props: { page: app.top<NoticeDetailPage>() }, global: { provide: { [SERVICES_KEY]: app.core.services } } })
  await flushPromises()
  return view
}

describe('notice detail view', () => {
  it('a deleted notice shows only “资讯已删除”', async () => {
    const view = await render({ status: -1 })
    // Compares the whole text rather than a part, so a leftover button or reading count would fail
    // it.
    expect(view.text()).toBe('资讯已删除')
  })

  it('a notice without fields still shows its actions', async () => {
    const view = await render({ status: 1, data: {} })
    // The order of the labels matters as well as their presence. The download button stays even
    // though the notice has no link; the page answers that tap with a message.
    expect(view.findAll('button').map((button) => button.text())).toEqual(['下载文件', '收藏'])
    expect(view.text()).toContain('0 阅读')
  })

  it('a notice that could not be read offers another try instead of a blank page', async () => {
    // Throwing inside the answer stands for a lost connection: status stays 0 and failed becomes
    // true, which is the state that draws the retry button.
    const view = await render(() => {
      throw new TypeError('Failed to fetch')
    })
    expect(view.text()).toContain('资讯加载失败，请稍后重试')
    expect(view.get('button').text()).toBe('重试')
  })

  it('a starred notice reads “已收藏” and shows its content', async () => {
    const view = await render({ status: 1, data: { name: '公告', content: '<p>正文</p>' }, star: 1 })
    // The label follows the star sent beside data in the answer, not a field inside data.
    expect(view.get('.favorite-action').text()).toBe('已收藏')
    expect(view.get('.vel-rich-text').html()).toContain('<p>正文</p>')
  })
})
