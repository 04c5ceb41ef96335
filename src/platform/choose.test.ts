// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from './types'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early. The marker shows that the result came through this stub.
 */
const nativePlatform = vi.hoisted(() => vi.fn(async (web: Platform) => ({ ...web, marker: 'native' })))
vi.mock('./native', () => ({ nativePlatform }))

const { choosePlatform } = await import('./choose')
const { sandboxFacilities } = await import('./sandbox')

afterEach(() => {
  // The tests share one window, so a bridge left behind would make the next one look native.
  delete (window as { Capacitor?: unknown }).Capacitor
  nativePlatform.mockClear()
})

describe('the platform chosen at start-up', () => {
  it('is the native one inside a phone shell, whose bridge says so', async () => {
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    const report = vi.fn()
    expect(await choosePlatform(() => '', report)).toMatchObject({ marker: 'native' })
    // The web platform, recognised by its functions, is passed in for the native one to build on,
    // along with the same report callback.
    expect(nativePlatform).toHaveBeenCalledWith(expect.objectContaining({ functions: expect.anything() }), report)
  })

  it.each([
    ['no bridge at all', undefined],
    ['a bridge that says web', { isNativePlatform: () => false }],
  ])('is the browser’s with the sandbox’s stand-ins for %s', async (_case, bridge) => {
    ;(window as { Capacitor?: unknown }).Capacitor = bridge
    const platform = await choosePlatform(() => '', vi.fn())
    expect(nativePlatform).not.toHaveBeenCalled()
    // toBe compares identity: choosePlatform spreads the sandbox over the web platform, so the
    // very same objects must come out.
    expect(platform.payment).toBe(sandboxFacilities.payment)
    expect(platform.signIn).toBe(sandboxFacilities.signIn)
  })
})
