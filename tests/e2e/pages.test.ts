/*
 * Walks the whole page table on one shared phone while logged in, checking for each entry where it
 * lands, its title, its error screen and the errors the app reported. The login step has to come
 * first: it attaches the error listeners and leaves the token that the later steps open their
 * pages with.
 */
import { expect, it } from 'vitest'
import { PAGES } from '@/runtime/pageTable'
import { HAND_OFF, LANDS_ON, pageAddress } from './pageAddresses'
import { describePhone, reportErrorsInto, visiblePage } from './phone'
import { enterAs } from './session'

describePhone('every page opens without a crash', (phone) => {
  const errors: string[] = []

  it('logs in as the demo account', async () => {
    const { page } = phone
    reportErrorsInto(errors, page)
    await enterAs(page, '10000001', '123456')
  })

  it.each(PAGES)('opens $path', async ({ path, title, ownTitle, titleFromContent }) => {
    const { page } = phone
    // Emptied in place, because the listeners hold this very array; a new one would never receive
    // their errors.
    errors.length = 0
    await page.goto(pageAddress(path))
    const shown = visiblePage(page).last()
    await expect.poll(() => shown.getAttribute('data-path'), { message: `${path} did not show` }).toBe(LANDS_ON[path] ?? path)
    // Opening by address changes only the hash, so the document's load state says nothing: wait on the page itself.
    const errorScreen = shown.locator('.page__error')
    if (HAND_OFF.has(path)) await expect.poll(() => errorScreen.count(), { message: `${path} error screen` }).toBe(1)
    if (!ownTitle && !titleFromContent) {
      await expect.poll(() => shown.locator('.title-bar__title').textContent(), { message: `${path} title` }).toBe(title)
    }
    await phone.shot(`pages-${path.replace(/^pages\//, '').replaceAll('/', '-')}`)
    // Counted only after the title check and the screenshot, since polling for 0 would pass at
    // once, before a late error screen appeared.
    if (!HAND_OFF.has(path)) expect(await errorScreen.count(), `${path} error screen`).toBe(0)
    expect(errors, `${path} reported errors`).toEqual([])
  })
})
