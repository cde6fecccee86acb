import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import type { OfflineFiles } from '../index.ts'
import sqliteWorkerUrl from './sqlite.worker.ts?worker&url'

import { OFFLINE_CACHE } from './offlineCache.ts'

/** What the service worker does not precache, and offline practice needs. */
export const OFFLINE_FILES: readonly string[] = [sqliteWorkerUrl, sqliteWasmUrl, '/static/icons/icon-192.png', '/static/icons/icon-512.png']

export function createWebOfflineFiles(urls: readonly string[] = OFFLINE_FILES): OfflineFiles {
  return {
    async keep() {
      if (typeof caches === 'undefined') return false
      const cache = await caches.open(OFFLINE_CACHE)
      const kept = await Promise.all(
        urls.map(async (url) => {
          try {
            if (await cache.match(url)) return true
            const answer = await fetch(url, { credentials: 'omit' })
            if (!answer.ok) return false
            await cache.put(url, answer)
            return true
          } catch {
            return false
          }
        }),
      )
      return kept.every(Boolean)
    },
  }
}
