import type { PictureStore, PicturesKept } from '../index.ts'

/**
 * The cache the app's service worker answers picture requests from when the network cannot
 * (see the runtime caching of vite.config.ts); only this module writes into it.
 */
export const PICTURE_CACHE = 'veltrane-pictures'

// A few at a time: a bank's pictures come from one service, which serves the app as well.
const PARALLEL = 4

/** Pictures kept in Cache Storage. */
export function createWebPictures(): PictureStore {
  return {
    async keep(urls, onProgress): Promise<PicturesKept> {
      const result: PicturesKept = { kept: 0, failed: 0 }
      const total = urls.length
      if (total === 0 || typeof caches === 'undefined') return { kept: 0, failed: total }
      const cache = await caches.open(PICTURE_CACHE)
      let next = 0
      let done = 0
      async function worker() {
        while (next < total) {
          const url = urls[next++]!
          try {
            if (!(await cache.match(url))) {
              const answer = await fetch(url, { credentials: 'omit' })
              if (!answer.ok) throw new Error(`status ${answer.status}`)
              await cache.put(url, answer)
            }
            result.kept++
          } catch {
            result.failed++
          }
          onProgress?.(++done, total)
        }
      }
      await Promise.all(Array.from({ length: Math.min(PARALLEL, total) }, worker))
      return result
    },
  }
}
