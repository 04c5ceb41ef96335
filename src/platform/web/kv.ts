import type { KeyValueStorage } from '../types'

/** Local storage with JSON values; an unreadable value reads as absent. */
export const webKv: KeyValueStorage = {
  get(key) {
    const text = localStorage.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text) as unknown
    } catch {
      return undefined
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value))
  },
  remove(key) {
    localStorage.removeItem(key)
  },
}
