import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describePhone, visiblePage } from './phone'
import { enterAs } from './session'

async function atPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => visiblePage(page).getAttribute('data-path')).toBe(path)
}

/** Opens the first course of the course tab, passing the media notice when it asks. */
async function openFirstCourse(page: Page): Promise<void> {
  const tab = visiblePage(page)
  await expect.poll(() => tab.locator('.course-row').count()).toBeGreaterThan(0)
  await tab.locator('.course-row').first().click()
  const allow = page.getByRole('button', { name: '去授权' })
  await atPath(page, 'pages/course/detail')
  // The notice comes up while the page loads, after its address is already shown.
  const video = visiblePage(page).locator('video')
  await expect.poll(async () => (await allow.isVisible()) || (await video.count()) > 0, { timeout: 10_000 }).toBe(true)
  if (await allow.isVisible()) await allow.click()
}

describePhone('a course remembers where its viewer stopped', (phone) => {
  it('going back while the video plays, offers to go on from that spot next time, and goes on from there', async () => {
    await enterAs(phone.page, '10000002', '123456', 'pages/tabbar/course')
    await openFirstCourse(phone.page)
    const video = visiblePage(phone.page).locator('video')
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThan(0)
    // The spot is what matters: seek and let it run (headless playback may never settle play()).
    await video.evaluate((el: HTMLVideoElement) => {
      el.muted = true
      el.currentTime = 1.6
      void el.play().catch(() => undefined)
    })
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 1.6)).toBe(true)
    await phone.page.goBack()
    await atPath(phone.page, 'pages/tabbar/course')

    await openFirstCourse(phone.page)
    const offer = visiblePage(phone.page).locator('.course-detail__resume-go')
    await expect.poll(() => offer.textContent()).toMatch(/^上次看到 00:0[12]，继续播放$/)
    await phone.shot('course-resume-offer')
    await offer.click()
    await expect.poll(() => visiblePage(phone.page).locator('video').evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(1)
    expect(await offer.count()).toBe(0)
  })
})
