import { rpx } from './units'

const PICTURE = `width:100%;height:auto;max-width:${rpx(750)};border-radius:${rpx(6)}`
const PICTURE_WITH_MARGIN = `${PICTURE};margin:${rpx(10)} 0`
// Whatever case the backend writes the tag in; the first style attribute of a tag is the one that holds.
const IMAGE_TAG = /<img\b/gi

/**
 * Backend content made ready to show: every picture as wide as the view, in proportion, at most 750
 * design units, with rounded corners, and with a vertical margin where the screen asks for one.
 * Anything that is not text gives empty content. The rich-text view sanitises the result.
 */
export function prepareContent(html: unknown, options: { pictureMargin: boolean }): string {
  if (typeof html !== 'string') return ''
  const style = options.pictureMargin ? PICTURE_WITH_MARGIN : PICTURE
  return html.replace(IMAGE_TAG, `<img style="${style}"`)
}
