/*
 * Sends bad data through operations built by `defineOperation` and checks the sentence the person
 * reads back. `refusalOf` wraps a schema in an operation without login and runs it, so a case
 * passes through the parse, the wording of the first issue and the `fail` answer. The first group
 * covers fields without a title, the second covers titles and a schema's own message.
 */
import { describe, expect, it, vi } from 'vitest'
import { z } from 'zod'
import { defineOperation, type HostServices } from './operation'
import { ok } from './result'

// Without a token the caller is found without the database, so no services are needed.
const services = { now: () => 0 } as unknown as HostServices

/**
 * The check on the handler is part of the returned promise, so a handler that ran rejects it and
 * fails the awaiting test.
 */
function refusalOf(input: z.ZodType, data: unknown) {
  const handle = vi.fn(() => ok(null))
  const operation = defineOperation({ login: false, input, handle })
  return operation.run({ data, token: undefined, clientAddress: '127.0.0.1' }, services).then((answer) => {
    expect(handle).not.toHaveBeenCalled()
    return answer
  })
}

describe('refused input reads as a sentence about what to change', () => {
  const form = z.object({
    title: z.string().trim().min(1).max(10),
    count: z.number().int().min(1).max(5),
    kind: z.enum(['a', 'b']),
    tags: z.array(z.string()).min(1).max(2),
    code: z.string().min(4).regex(/^\d+$/),
  })
  // Meets all the rules of `form`, so a case that spreads it spoils one field; the answer shows
  // just the first issue.
  const valid = { title: '标题', count: 1, kind: 'a', tags: ['x'], code: '1234' }

  // Three spaces trim to length 0, and a text below a minimum of 1 is worded as missing, while
  // '12' against a minimum of 4 gets the sentence with the number.
  it.each([
    ['a missing field', { ...valid, title: undefined }, '请填写完整后再提交'],
    ['an empty text', { ...valid, title: '   ' }, '请填写完整后再提交'],
    ['a text for a number', { ...valid, count: '3' }, '这里需要填写数字'],
    ['a fraction for a whole number', { ...valid, count: 1.5 }, '这里需要填写整数'],
    ['a number for a text', { ...valid, title: 7 }, '输入的内容格式不正确'],
    ['too long a text', { ...valid, title: '一二三四五六七八九十十' }, '输入的内容不能超过 10 个字'],
    ['too short a text', { ...valid, code: '12' }, '输入的内容至少需要 4 个字'],
    ['too large a number', { ...valid, count: 6 }, '输入的数字不能大于 5'],
    ['too small a number', { ...valid, count: 0 }, '输入的数字不能小于 1'],
    ['a choice outside the options', { ...valid, kind: 'c' }, '所选的内容不在可选范围内，请重新选择'],
    ['an empty selection', { ...valid, tags: [] }, '请至少选择一项'],
    ['too many selected', { ...valid, tags: ['x', 'y', 'z'] }, '最多只能选择 2 项'],
    ['a malformed text', { ...valid, code: '12a4' }, '输入的内容格式不正确'],
    ['data that is a list', [valid], '输入的内容格式不正确'],
  ])('%s', async (_case, data, msg) => {
    expect(await refusalOf(form, data)).toEqual({ status: 0, msg })
  })

  it('names the field by its title, and the schema’s own message wins', async () => {
    // `pwd` has no title but brings its own text, which wins over the wording passed to the parse.
    const titled = z.object({
      name: z.string().trim().min(1).max(4).meta({ title: '收货人姓名' }),
      age: z.number().meta({ title: '年龄' }),
      pwd: z.string().refine((text) => text !== '123456', '密码过于常见，请换一个'),
    })
    const valid = { name: '张三', age: 30, pwd: 'x' }
    expect(await refusalOf(titled, { ...valid, name: '' })).toEqual({ status: 0, msg: '请填写收货人姓名' })
    expect(await refusalOf(titled, { ...valid, name: '张三李四王五' })).toEqual({ status: 0, msg: '收货人姓名不能超过 4 个字' })
    expect(await refusalOf(titled, { ...valid, age: 'x' })).toEqual({ status: 0, msg: '年龄需要填写数字' })
    expect(await refusalOf(titled, { ...valid, pwd: '123456' })).toEqual({ status: 0, msg: '密码过于常见，请换一个' })
  })
})
