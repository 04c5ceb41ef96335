/*
 * Takes one banner answer through the page the host writes, reads it back from that page's JSON
 * element and mounts the carousel with it. The preload link and the carousel's first picture must
 * agree on source, candidates and sizes, or a browser may fetch a second picture that the preload
 * did not cover.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeBanner from '@/components/HomeBanner.vue'
import type { Banner } from '@/pages/tabbar/home'
import { firstScreenPage } from '../../server/http/firstScreen'
import { FIRST_ANSWERS_ID, type FirstAnswersRecord } from './firstScreen'

const variants = (name: string) => [403, 690].map((width) => ({ url: `/files/v/${name}-${width}.webp`, width }))
const banners = [
  { _id: 'a1', image: '/files/seed/banner-1.png', image_variants: variants('b1') },
  { _id: 'a2', image: '/files/seed/banner-2.png', image_variants: variants('b2') },
]

describe('the first banner’s preload', () => {
  it('names the same picture, candidates and sizes as the carousel’s first picture', async () => {
    const write = firstScreenPage(async () => ({ status: 1, banner: banners, cates: [], data: [] }), () => 0)
    const page = new DOMParser().parseFromString(await write('<html><head></head><body></body></html>'), 'text/html')
    const record = JSON.parse(page.getElementById(FIRST_ANSWERS_ID)?.textContent ?? '') as FirstAnswersRecord
    // Index 0 is the advert call, the first entry of FIRST_CALLS; reordering that list breaks this
    // lookup.
    const shown = (record.answers[0]?.answer as { banner: Banner[] }).banner

    const view = mount(HomeBanner, { props: { banners: shown } })
    const first = view.find('img[fetchpriority="high"]').element
    const preload = page.querySelector('link[rel="preload"][as="image"]')
    expect(['href', 'imagesrcset', 'imagesizes'].map((name) => preload?.getAttribute(name))).toEqual(
      ['src', 'srcset', 'sizes'].map((name) => first.getAttribute(name)),
    )
    // Guards the comparison above, which would also hold if both elements lacked a srcset and read
    // null.
    expect(first.getAttribute('srcset')).toContain('/files/v/b1-690.webp 690w')
    view.unmount()
  })
})
