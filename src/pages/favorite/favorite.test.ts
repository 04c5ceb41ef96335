/*
 * Tests the favourites page: its three tabs, opening a row and removing one after the confirm.
 * Most tests get a seeded host of their own and a page whose first tab has loaded; the last one
 * scripts the backend, to have a removal refused and a row arrive without its info.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import { SEED_SHOP } from '../../../server/db/seed-shop'
import { SEED_CONTENT } from '../../../server/db/seed-content'
import type FavoritePage from './favorite'

/**
 * Stays undefined in a test that scripts its backend, hence the optional close below; clearing it
 * afterwards keeps a later cleanup from closing the same host twice.
 */
let backend: HostBackend | undefined
afterEach(async () => {
  await backend?.close()
  backend = undefined
})

/** The favourites of a fresh account that starred one notice and one course; the demo account's products. */
async function openFavorites(account: 'fresh' | 'demo' = 'fresh') {
  backend = await hostBackend({ seeded: true })
  let token: string
  if (account === 'demo') {
    token = String((await backend.host.operate('user/loginByUserCard', { username: '10000001', pwd: '123456' })).token)
  } else {
    token = (await backend.newUser()).token
    // Starred directly on the host before the app starts, so the page's first load already finds
    // them.
    await backend.host.operate('favorite/add', { type: 'notice', star_id: SEED_CONTENT.plainNotice }, token)
    await backend.host.operate('favorite/add', { type: 'course', star_id: SEED_CONTENT.popularCourse }, token)
  }
  const app = await startApp({ host: backend, storage: { orbIdToken: token } })
  await app.open('pages/favorite/favorite')
  const page = app.top<FavoritePage>()
  // Opening the page loads no rows by itself; the list starts when it is told it is ready.
  page.list.ready()
  await backend.settle()
  return { app, page, settle: backend.settle }
}

describe('favourites', () => {
  it('lists each kind under its tab, with the fields its rows show', async () => {
    const { page, settle } = await openFavorites()
    expect(page.list.items.map((row) => page.look(row))).toEqual([{ picture: expect.any(String), name: expect.any(String), byline: expect.stringMatching(/^来源:.+/) }])
    // The returned promise is deliberately left alone; settling the backend is what waits for the
    // new tab's rows.
    void page.selectTab(1)
    await settle()
    expect(page.list.items.map((row) => page.look(row).byline)).toEqual(['讲师:张志强'])
    void page.selectTab(2)
    await settle()
    // The fresh account starred no product, so the third tab has nothing to list.
    expect(page.list.showEmpty).toBe(true)
  })

  it('opens a row’s detail, but a product taken off sale only says so', async () => {
    const { app, page, settle } = await openFavorites('demo')
    void page.selectTab(2)
    await settle()
    // A row is found by the id of the starred product, not by the favourite's own id.
    const offShelf = page.list.items.find((row) => row.info?._id === SEED_SHOP.offShelf)!
    expect(page.isOffSale(offShelf)).toBe(true)
    await page.open(offShelf)
    // The path has not changed, so the message took the place of the navigation.
    expect([app.path, app.platform.messages]).toEqual(['pages/favorite/favorite', ['商品已下架~']])
    await page.open(page.list.items.find((row) => row.info?._id === SEED_SHOP.shirt)!)
    expect([app.path, app.nav.top?.query]).toEqual(['pages/product/detail', { id: SEED_SHOP.shirt }])
  })

  it('removes a favourite after the confirm and reloads; the last one leaves the empty state', async () => {
    const { page, settle } = await openFavorites()
    page.askRemove(page.list.items[0]!)
    // The pending id is that of the starred notice, since that is what the removal sends as
    // star_id.
    expect([page.removeDialogOpen, page.pending]).toEqual([true, { type: 'notice', id: SEED_CONTENT.plainNotice }])
    await page.confirmRemove()
    await settle()
    // The course is still starred, but it belongs to another tab; the notice was the only row of
    // this one.
    expect([page.list.items.length, page.list.showEmpty]).toEqual([0, true])
  })

  it('a refused removal leaves the list as it was, silently', async () => {
    const app = await startApp({
      backend: new ScriptedBackend()
        .on('favorite/get', { status: 1, data: [{ _id: 'f1', info: { _id: 'n1', name: '公告' } }, { _id: 'f2' }] })
        .on('favorite/remove', { status: 0, msg: '失败' }),
      storage: { orbIdToken: 'tok' },
    })
    await app.open('pages/favorite/favorite')
    const page = app.top<FavoritePage>()
    // Restarting directly gives a promise to wait for, with no host to settle.
    await page.list.restart()
    // The second favourite came without info. The loader replaces that with an empty object, so
    // the row shows blanks and a bare byline instead of failing.
    expect(page.look(page.list.items[1]!)).toEqual({ picture: undefined, name: '', byline: '来源:' })
    page.askRemove(page.list.items[0]!)
    await page.confirmRemove()
    // Both rows remain because the list is cleared after a removal with status 1, not before.
    expect([page.list.items.length, app.platform.messages]).toEqual([2, []])
  })
})
