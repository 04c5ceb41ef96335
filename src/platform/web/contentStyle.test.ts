/*
 * Pins down which inline declarations `allowedStyle` lets through, comparing the whole resulting
 * text, so order and spacing count too.
 */
import { describe, expect, it } from 'vitest'
import { allowedStyle } from './contentStyle'

describe('inline styles of content', () => {
  // Kept declarations come back lowercased, trimmed around the colon and joined by a bare
  // semicolon, while spaces inside `rgb(...)` stay. The 750 design units sit exactly on the column
  // bound, which is inclusive.
  it.each([
    ['text formatting', 'text-align: center; color: #F40A00; font-weight: bold; font-size: 16px', 'text-align:center;color:#f40a00;font-weight:bold;font-size:16px'],
    ['a colour with commas', 'color: rgb(48, 49, 51); font-size: 1.2em', 'color:rgb(48, 49, 51);font-size:1.2em'],
    [
      'the picture style the app itself gives',
      'width:100%;height:auto;max-width:calc(var(--rpx) * 750);border-radius:calc(var(--rpx) * 6);margin:calc(var(--rpx) * 10) 0',
      'width:100%;height:auto;max-width:calc(var(--rpx) * 750);border-radius:calc(var(--rpx) * 6);margin:calc(var(--rpx) * 10) 0',
    ],
    ['a block picture', 'display:block;width:100%;height:auto', 'display:block;width:100%;height:auto'],
  ])('keeps %s', (_case, style, kept) => {
    expect(allowedStyle(style)).toBe(kept)
  })

  // Each declaration is judged alone, so a style can lose some and keep the rest. `width:2000px`
  // exceeds the 320 px bound; `10px\` is no valid length, and the `position` after it is still
  // split off and dropped.
  it.each([
    ['a link laid over the app', 'position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999', 'width:100%;height:100%'],
    ['sizes past the column', 'width:2000px;max-width:200%;height:5000px;font-size:300px', ''],
    ['a negative margin that pulls content up', 'margin:-400px 0 0;color:red', 'color:red'],
    ['moves and covers', 'transform:translateY(-500px);opacity:0;pointer-events:none;display:flex', ''],
    ['outside addresses and expressions', 'color:url(https://example.test/x);background:url(/x.png);color:expression(alert(1))', ''],
    ['a value that hides another declaration', 'color:red;x:1;width:10px\\;position:fixed', 'color:red'],
    ['important and broken declarations', 'color:red !important;font-weight;:bold;width:', ''],
  ])('drops %s', (_case, style, kept) => {
    expect(allowedStyle(style)).toBe(kept)
  })
})
