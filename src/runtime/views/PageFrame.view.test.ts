/*
 * Mounts the page frame around a hand-built page instance and checks what it draws and which
 * events it emits. Each test takes a real entry from the page table by path, so the expected
 * titles, buttons and own-title flags depend on that table. The model supplies the changing state:
 * title, hidden button or load error. Going back, logging in and finishing a render are observed
 * as emitted events.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageFrame from './PageFrame.vue'
import { Page } from '../page'
import type { PageInstance } from '../navigator'
import { pageEntry } from '../pageTable'
import type { PageEntry } from '../pageTable'

class Saving extends Page {
  saved = 0
  override onTitleButton() {
    this.saved++
  }
}

/**
 * Draws just the word "body", so a test can tell from the frame's text whether the page body was
 * rendered.
 */
const Body = defineComponent({ props: { page: { type: Object, required: true } }, setup: () => () => h('p', 'body') })

/**
 * The path must be in the page table: the cast hides the `undefined` that `pageEntry` returns for
 * an unknown one.
 */
function frame(path: string, model: Page = new Saving(), signedOut = false) {
  const entry = pageEntry(path) as PageEntry
  const instance = { id: 1, entry, query: {}, model, view: Body, ready: false, frame: {} } as unknown as PageInstance
  return mount(PageFrame, { props: { page: instance, visible: true, canGoBack: true, statusBarHeight: 20, animate: false, signedOut } })
}

describe('page frame', () => {
  it('pressing the title-bar button runs the screen’s own operation', async () => {
    const model = new Saving()
    const view = frame('pages/set/set-bridge-info', model)
    await view.get('.title-bar__button').trigger('click')
    expect(model.saved).toBe(1)
  })

  it('hides the title-bar button while the screen does not take it', async () => {
    const model = new Saving()
    const view = frame('pages/set/set-bridge-info', model)
    model.titleButtonHidden = true
    // The flag changes after mounting, and Vue patches the DOM asynchronously, so the check has to
    // wait a tick.
    await view.vm.$nextTick()
    expect(view.find('.title-bar__button').exists()).toBe(false)
  })

  // An empty content title falls back to the table's title: `pages/notice/list` shows 资讯文章, while
  // the article page has an empty title there too and shows nothing.
  it.each([
    ['pages/public/article', '', ''],
    ['pages/public/article', '政策解读', '政策解读'],
    ['pages/notice/list', '', '资讯文章'],
    ['pages/bridge/info', '', 'zavu'],
  ])('%s titled from content %j shows %j', (path, fromContent, shown) => {
    const model = new Saving()
    model.setTitle(fromContent)
    expect(frame(path, model).get('.title-bar__title').text()).toBe(shown)
  })

  it('draws no title bar for pages with their own title area, and leaves the status bar free otherwise', () => {
    expect(frame('pages/tabbar/home').find('.title-bar').exists()).toBe(false)
    expect(frame('pages/set/set').get('.title-bar').attributes('style')).toContain('padding-top: 20px')
  })

  it('shows the error state instead of the body when the page cannot load, with a way back', async () => {
    const model = new Saving()
    model.loadError = '页面参数无法识别'
    const view = frame('pages/order/detail', model)
    expect(view.get('[role="alert"]').text()).toContain('页面参数无法识别')
    expect(view.text()).not.toContain('body')
    await view.get('.page__error-back').trigger('click')
    expect(view.emitted('back')).toHaveLength(1)
  })

  // The first path normally has its own title area and the second a save button, so both must
  // change when signed out.
  it.each(['pages/bridge/index', 'pages/set/set-bridge-info'])(
    'signed out, %s shows "登录后查看" under a title bar with a way back and no button of its own',
    async (path) => {
      const view = frame(path, new Saving(), true)
      expect(view.text()).toContain('登录后查看')
      expect(view.text()).not.toContain('body')
      expect([view.find('.title-bar__back').exists(), view.find('.title-bar__button').exists()]).toEqual([true, false])
      await view.get('.signed-out__button').trigger('click')
      expect(view.emitted('login')).toHaveLength(1)
    },
  )

  it('renders the body once the login came, and tells the runtime that this is its first render', async () => {
    const view = frame('pages/order/list', new Saving(), true)
    expect(view.emitted('rendered')).toHaveLength(1)
    await view.setProps({ signedOut: false })
    expect([view.text(), view.emitted('rendered')?.length]).toEqual(['我的订单body', 2])
  })

  it('tells the runtime how to scroll once rendered', () => {
    const view = frame('pages/set/set')
    // The event's first argument is the scroll function itself.
    const [scrollTo] = view.emitted('rendered')?.[0] as [(top: number, duration: number) => void]
    const body = view.get('.page__body').element as HTMLElement
    body.scrollTo = vi.fn()
    // The 200 duration reaches the element only as smooth behaviour, not as a number.
    scrollTo(0, 200)
    expect(body.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})
