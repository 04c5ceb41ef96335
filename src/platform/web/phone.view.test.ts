/*
 * Checks which address webPhone puts on the link it clicks, with the click itself replaced so that
 * nothing is dialled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPhone } from './phone'

afterEach(() => vi.restoreAllMocks())

describe('dialling in the browser', () => {
  it.each([
    ['400-800-1234', 'tel:4008001234'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['13800000001"><script>', 'tel:13800000001'],
  ])('a number from the backend, %j, reaches the dialler only as %s', (number, address) => {
    const dialled: string[] = []
    // The link is never added to the document, so the prototype is where its click can be caught.
    // A plain function is needed for this to be the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.getAttribute('href') ?? '')
    })
    webPhone.call(number)
    expect(dialled).toEqual([address])
  })

  it('dials nothing for a text without digits', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    webPhone.call('暂无')
    expect(click).not.toHaveBeenCalled()
  })
})
