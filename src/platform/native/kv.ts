import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * The phone's preferences store, read into memory once at start-up: the app reads keys synchronously,
 * so reads come from the copy and every change goes to the copy and then to the store.
 * Web view storage is not used, since iOS may clear it when space runs low.
 */
export async function loadNativeKv(report: (error: unknown) => void): Promise<KeyValueStorage> {
  const copy = new Map<string, unknown>()
  try {
    const { keys } = await Preferences.keys()
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    keys.forEach((key, i) => {
      const text = values[i]?.value
      if (typeof text === 'string') {
        const value = parse(text)
        if (value !== undefined) copy.set(key, value)
      }
    })
  } catch (error) {
    // An unreadable store starts the app logged out with nothing remembered, rather than not at all.
    report(error)
  }
  function remove(key: string): void {
    copy.delete(key)
    Preferences.remove({ key }).catch(report)
  }
  return {
    get: (key) => copy.get(key),
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) return remove(key)
      copy.set(key, value)
      Preferences.set({ key, value: text }).catch(report)
    },
    remove,
  }
}
