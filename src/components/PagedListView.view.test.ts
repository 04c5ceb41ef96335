/*
 * Mounts the list view on a real `PagedList` with a scripted `load`, so paging, rendering and the
 * empty state are tested together. The list is connected to a minimal screen object before
 * mounting, and the view then triggers the loading. The last test fakes the layout as well,
 * because how many pages are fetched depends on where the rows end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import { PagedList } from '@/runtime/pagedList'
import PagedListView from './PagedListView.vue'

interface Row {
  _id: string
  name: string
}

/**
 * `load` answers the same page whatever is asked, which suits tests that need just one short or
 * empty page. The `head` slot is left out entirely when not given.
 */
function mountList(page: Row[], head?: () => unknown) {
  // The view gets the reactive model, as a screen's field would be; private fields hide it from the type.
  const list = reactive(new PagedList<Row>({ load: async () => page })) as PagedList<Row>
  list.connect({ isLoading: false, loaded: false, pageScrollTo() {}, later: (ms, run) => void setTimeout(run, ms) })
  return mount(PagedListView<Row>, {
    props: { list },
    slots: {
      default: ({ items }: { items: Row[] }) => items.map((row) => h('article', { key: row._id, class: 'row' }, row.name)),
      ...(head ? { head } : {}),
    },
  })
}

describe('PagedListView', () => {
  it('shows the empty state when the first page brings nothing', async () => {
    const wrapper = mountList([])
    await flushPromises()
    expect(wrapper.text()).toContain('暂时没有数据')
    expect(wrapper.findAll('.row')).toHaveLength(0)
  })

  it('renders the rows of the first page and no empty state', async () => {
    const wrapper = mountList([
      { _id: 'a', name: '红枣枸杞茶' },
      { _id: 'b', name: '桂圆莲子羹' },
    ])
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['红枣枸杞茶', '桂圆莲子羹'])
    expect(wrapper.text()).not.toContain('暂时没有数据')
  })

  it('keeps what comes above the rows out of the feed, whose entries are the rows alone', async () => {
    // Both head elements must exist in the wrapper, yet neither may be a direct child of the feed.
    const wrapper = mountList([{ _id: 'a', name: '红枣枸杞茶' }], () => [h('nav', { 'aria-label': '服务' }), h('h2', '热点资讯')])
    await flushPromises()
    const feed = wrapper.get('[role="feed"]')
    // Beside the rows the feed holds only the kit's plain placeholders (loading, end of list).
    expect(feed.findAll(':scope > *').map((child) => child.element.tagName).filter((tag) => tag !== 'DIV')).toEqual(['ARTICLE'])
    expect(wrapper.findAll('nav, h2')).toHaveLength(2)
  })
})

describe('PagedListView on a tall screen', () => {
  const ROW_HEIGHT = 64
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('loads on after a silent restart until the rows reach past the end of the screen', async () => {
    // With a 721 px screen and the 300 px margin, loading goes on while the rows end at or above
    // 1021 px. Ten rows end at 640 px, so page 2 is fetched; twenty end at 1280 px, so page 3 is
    // not.
    vi.stubGlobal('innerHeight', 721)
    // Rows stand 64 px tall from the top; the kit asks for more while the end is within 300 px of the bottom.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Only the list's placeholder gets a position, computed from the rows in the document at
      // that moment. It needs a `function`, since an arrow function would not receive the measured
      // element as `this`.
      const bottom = this.classList.contains('van-list__placeholder') ? document.querySelectorAll('.row').length * ROW_HEIGHT : 0
      return DOMRect.fromRect({ x: 0, y: bottom, width: 390, height: 0 })
    })
    const asked: number[] = []
    const list = reactive(
      new PagedList<Row>({
        // Each page comes back full, so the list never ends by running short and only the measured
        // position can stop it.
        load: async ({ num, offset, limit }) => {
          asked.push(num)
          return Array.from({ length: limit }, (_, i) => ({ _id: String(offset + i), name: `礼物${offset + i}` }))
        },
        // `list` is still unassigned while the constructor runs, so this may only be called later.
        // It then restarts through the reactive object the view watches.
        restartOnReady: () => list.restart({ loading: false }),
      }),
    ) as PagedList<Row>
    list.connect({ isLoading: false, loaded: false, pageScrollTo() {}, later: (ms, run) => void setTimeout(run, ms) })
    const wrapper = mount(PagedListView<Row>, {
      attachTo: document.body,
      props: { list },
      slots: { default: ({ items }: { items: Row[] }) => items.map((row) => h('article', { key: row._id, class: 'row' }, row.name)) },
    })
    await vi.waitFor(() => expect(asked).toEqual([1, 2]))
    // `waitFor` returns as soon as page 2 is asked for; the pause gives an unwanted third request
    // time to appear.
    await new Promise((settled) => setTimeout(settled, 50))
    expect(asked).toEqual([1, 2])
    expect(wrapper.findAll('.row')).toHaveLength(20)
    wrapper.unmount()
  })
})
