import type { KeyValueStorage } from '../index.ts'

/**
 * Key-value storage on localStorage. Values are kept as JSON; a value that another writer left
 * as plain text comes back as that text. A storage that refuses access (private mode, quota)
 * reads as empty and drops writes, as a phone's storage would never throw at a screen.
 */
export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      let text: string | null
      try {
        text = store.getItem(key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return text as T
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value))
      } catch {
        // full or refused: nothing a screen could do about it
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch {
        // refused: the value was not readable either
      }
    },
    clear() {
      try {
        store.clear()
      } catch {
        // refused
      }
    },
  }
}
