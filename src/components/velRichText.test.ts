/*
 * Checks prepareContent on HTML strings: which tags get the picture style, when the vertical
 * margin is added, and what content that is not text turns into.
 */
import { describe, expect, it } from 'vitest'
import { prepareContent } from './velRichText'

/**
 * Finds tags whose first attribute is style, which is where prepareContent puts its own; match
 * gives null when there are none, hence the empty array.
 */
const img = (html: string) => html.match(/<img style="([^"]*)"/gi) ?? []

describe('content preparation', () => {
  it('styles every picture whatever the case of its tag, and leaves other text alone', () => {
    // The escaped img has no literal angle bracket and imgx has no word boundary after img, so
    // neither is a picture; the other three differ in case, and the last brings its own style.
    const html = '<p>正文 &lt;img&gt;</p><IMG src="a"><Img src="b"><img src="c" style="width:2000px"><imgx>'
    const prepared = prepareContent(html, { pictureMargin: true })
    expect(img(prepared)).toHaveLength(3)
    expect(prepared).toContain('<p>正文 &lt;img&gt;</p>')
    expect(prepared).toContain('<imgx>')
    // Ours comes first, so an own style attribute of the tag cannot widen the picture.
    expect(prepared).toContain('<img style="width:100%;height:auto;max-width:calc(var(--rpx) * 750);border-radius:calc(var(--rpx) * 6);margin:calc(var(--rpx) * 10) 0" src="c" style="width:2000px">')
  })

  it.each([
    [true, true],
    [false, false],
  ])('with picture margin %s adds the vertical margin: %s', (pictureMargin, margin) => {
    expect(prepareContent('<img src="a">', { pictureMargin }).includes('margin:')).toBe(margin)
  })

  it.each([undefined, null, 12, { html: '<p>' }])('content %j becomes empty', (content) => {
    expect(prepareContent(content, { pictureMargin: false })).toBe('')
  })
})
