import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import type { OfflineFiles } from '../index.ts'
import sqliteWorkerUrl from './sqlite.worker.ts?worker&url'

import { APP_FILES_CACHE, OFFLINE_CACHE } from './offlineCache.ts'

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
      await keepLoadedAppFiles()
      return kept.every(Boolean)
    },
  }
}

/**
 * The screens' chunks and pictures this page has loaded, copied into the cache the service worker
 * answers them from. The worker keeps what it fetches itself; this covers what the page loaded
 * before the worker took it (the first visit's screens). Best effort: the page's own HTTP cache
 * still holds these files for good.
 */
async function keepLoadedAppFiles(): Promise<void> {
  if (typeof performance === 'undefined' || typeof location === 'undefined') return
  const urls = new Set<string>()
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name)
    if (url.origin !== location.origin) continue
    const chunk = /^\/assets\/(?!sqlite)[^/]+\.(js|css)$/.test(url.pathname)
    const picture = /^\/static\/(?!icons\/)/.test(url.pathname)
    if (chunk || picture) urls.add(url.pathname)
  }
  try {
    const cache = await caches.open(APP_FILES_CACHE)
    await Promise.all(
      [...urls].map(async (url) => {
        if (await cache.match(url)) return
        const answer = await fetch(url)
        if (answer.ok) await cache.put(url, answer)
      }),
    )
  } catch {
    // Kept by the HTTP cache all the same; the next download tries again.
  }
}
