/*
 * Runs the product list page against a seeded host backend and checks which products a search
 * keyword brings up. The tests open the page through `results`, which keeps its backend in a
 * variable shared with the clean-up hook.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import type ProductList from './list'

let backend: HostBackend | undefined
afterEach(async () => {
  await backend?.close()
  backend = undefined
})

async function results(query: string) {
  backend = await hostBackend({ seeded: true })
  const app = await startApp({ host: backend })
  await app.open(`pages/product/list?${query}`)
  const page = app.top<ProductList>()
  // Checked before `ready()`, because the flag is set in `onLoad` and is false again once the rows
  // are in.
  expect(page.isLoading).toBe(true)
  page.list.ready()
  await backend.settle()
  return { app, page }
}

describe('product results', () => {
  it('lists the products whose title holds the keyword', async () => {
    const { page } = await results('keyword=%E4%BF%9D%E6%B8%A9%E6%9D%AF&sourcePage=search')
    expect(page.keyword).toBe('保温杯')
    expect(page.list.items.map((row) => row.title)).toEqual(['不锈钢保温杯 500ml'])
    expect([page.isLoading, page.list.finished]).toEqual([false, true])
  })

  it('a keyword nothing holds shows the empty state; no keyword lists everything on sale', async () => {
    expect((await results('keyword=%E6%B2%A1%E6%9C%89%E8%BF%99%E4%B8%AA')).page.list.showEmpty).toBe(true)
    // The next `results` call overwrites `backend`, and the hook closes just the last one.
    await backend?.close()
    const { page } = await results('')
    expect([page.keyword, page.list.items.length]).toEqual(['', 10])
  })
})
