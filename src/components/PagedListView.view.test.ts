import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import { PagedList } from '@/runtime/pagedList'
import PagedListView from './PagedListView.vue'

interface Row {
  _id: string
  name: string
}

function mountList(page: Row[]) {
  // The view gets the reactive model, as a screen's field would be; private fields hide it from the type.
  const list = reactive(new PagedList<Row>({ load: async () => page })) as PagedList<Row>
  list.connect({ isLoading: false, loaded: false, pageScrollTo() {}, later: (ms, run) => void setTimeout(run, ms) })
  return mount(PagedListView<Row>, {
    props: { list },
    slots: { default: ({ items }: { items: Row[] }) => items.map((row) => h('p', { key: row._id, class: 'row' }, row.name)) },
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
})
