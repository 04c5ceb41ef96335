/*
 * Checks how a backend answer becomes the update dialog's state, and which answers leave the
 * dialog closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { VersionCheck, descriptionLines } from './versionCheck'

describe('version check', () => {
  // The third text splits into four pieces; trimming comes before the empty ones are dropped, so a
  // piece of blanks disappears too.
  it.each([
    ['新增课堂;修复问题', ['新增课堂', '修复问题']],
    ['一行', ['一行']],
    [' 前;;后; ', ['前', '后']],
    [undefined, []],
    [42, []],
  ])('cuts %j into the lines %j', (text, lines) => {
    expect(descriptionLines(text)).toEqual(lines)
  })

  it('opens the dialog with the update and keeps only an http(s) download address', async () => {
    const state = new VersionCheck()
    // The numeric version becomes the text '2', and the address parses as a URL but is emptied for
    // its protocol.
    const call = vi.fn(async () => ({ status: 1, data: { version: 2, description: 'a;b', url: 'javascript:alert(1)' } }))
    await state.check(call, '1.3.0')
    expect(call).toHaveBeenCalledWith('version', 'check', { version: '1.3.0' }, { showLoading: true })
    expect(state).toMatchObject({ show: true, version: '1.3.0', update: { version: '2', description: ['a', 'b'], url: '' } })
    state.close()
    expect(state.show).toBe(false)
  })

  // Each answer makes `check` return before `update` is assigned.
  it.each([
    ['no update', { status: 0, msg: '已是最新版本' }],
    ['no record', { status: 1 }],
    ['no answer', undefined],
  ])('shows nothing for %s', async (_case, answer) => {
    const state = new VersionCheck()
    await state.check(async () => answer, '1.3.0')
    expect([state.show, state.update]).toEqual([false, undefined])
  })
})
