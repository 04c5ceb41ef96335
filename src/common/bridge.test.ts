/*
 * Pins the text placeOf builds from loosely shaped region records, with equal labels collapsing
 * into one.
 */
import { describe, expect, it } from 'vitest'
import { placeOf } from './bridge'

// A city alone reads as '' because placeOf gives up without a province label.
describe('a place from a region record', () => {
  it.each([
    [{ province: { label: '上海市' }, city: { label: '上海市' } }, '上海市'],
    [{ province: { label: '北京市' }, city: { label: '北京市' } }, '北京市'],
    [{ province: { label: '浙江省' }, city: { label: '杭州市' } }, '浙江省杭州市'],
    [{ province: { label: '浙江省' } }, '浙江省'],
    [{ city: { label: '杭州市' } }, ''],
    ['上海市', ''],
  ])('%j reads %j', (record, text) => {
    expect(placeOf(record)).toBe(text)
  })
})
