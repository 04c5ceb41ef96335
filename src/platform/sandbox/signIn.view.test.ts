/*
 * Drives the sandbox sign-in through the real sheet in the page: each test starts a sign-in, taps
 * a choice by its label, then checks what the promise settles to. The sign-in must not be awaited
 * before the tap, since it stays pending until a choice is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SignInError } from '../signIn'
import { sandboxSignIn } from './signIn'

/** Taps a choice once the sheet, loaded on first use, shows it. */
async function choose(label: string): Promise<void> {
  const button = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.sandbox-sheet button')].find((each) =>
      each.textContent?.includes(label),
    )
    // Throwing makes `vi.waitFor` try again, which covers the time the sheet's code takes to load.
    if (!found) throw new Error(`no choice ${label}`)
    return found
  })
  button.click()
}

afterEach(() => {
  // Removes a sheet left by a failed test, whose buttons `choose` could otherwise find in the next
  // one.
  document.body.innerHTML = ''
})

describe('sandbox sign-in sheet', () => {
  it('offers the bound test account, which the host knows as user 10000002, and closes', async () => {
    const code = sandboxSignIn.weixinCode()
    await choose('测试账号（已绑定）')
    expect(await code).toBe('sandbox:seed-unionid-10000002')
    expect(document.querySelector('.sandbox-sheet')).toBeNull()
  })

  it.each([
    ['weixinCode', '新的微信账号', /^sandbox:wx-[0-9a-f]{16}$/],
    ['appleIdentityToken', '新的 Apple ID', /^sandbox:apple-[0-9a-f]{16}$/],
  ] as const)('%s: "%s" is a fresh account every time', async (method, label, shape) => {
    const first = sandboxSignIn[method]()
    await choose(label)
    const second = sandboxSignIn[method]()
    await choose(label)
    // `weixinCode` answers a plain string and `appleIdentityToken` a record, so both are reduced
    // to the credential text first.
    const [a, b] = (await Promise.all([first, second])).map((answer) => (typeof answer === 'string' ? answer : answer.identityToken))
    expect(a).toMatch(shape)
    expect(b).toMatch(shape)
    expect(a).not.toBe(b)
  })

  it.each([
    ['拒绝授权', 'refused'],
    ['授权失败', 'failed'],
    ['取消', 'refused'],
  ])('"%s" rejects as %s', async (label, reason) => {
    const code = sandboxSignIn.appleIdentityToken()
    await choose(label)
    await expect(code).rejects.toEqual(new SignInError(reason as 'refused' | 'failed'))
    await expect(code).rejects.toMatchObject({ reason })
  })
})
