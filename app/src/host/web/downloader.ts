import { DECODED_LENGTH_HEADER } from '@veltrane/contract'
import type { Downloader, DownloadProgress, LocalFiles } from '../index.ts'

/** A download that sees no data for this long has broken off. */
const STALL_TIMEOUT_MS = 60000

/**
 * Downloaded files, kept in memory: a bank file is read right after its download and then
 * removed, so it never needs to survive a reload.
 */
export function createMemoryFiles() {
  const files = new Map<string, Blob>()
  let counter = 0
  return {
    /** Keeps a body under a new path and returns it. */
    keep(body: Blob): string {
      const path = `_downloads/${Date.now().toString(36)}-${++counter}`
      files.set(path, body)
      return path
    },
    async readText(filePath: string): Promise<string> {
      const file = files.get(filePath)
      if (!file) throw new Error(`no file at ${filePath}`)
      return file.text()
    },
    async remove(filePath: string): Promise<void> {
      files.delete(filePath)
    },
  } satisfies LocalFiles & { keep(body: Blob): string }
}

export class DownloadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DownloadError'
  }
}

/** Downloads with fetch, reading the body as a stream so that every chunk reports progress. */
export function createWebDownloader(
  files: { keep(body: Blob): string },
  fetchImpl: typeof fetch = (...args) => window.fetch(...args),
): Downloader {
  return {
    async download(url, onState) {
      const controller = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      const watch = () => {
        clearTimeout(timer)
        timer = setTimeout(() => controller.abort(), STALL_TIMEOUT_MS)
      }
      onState(1, { received: 0, total: 0 })
      watch()
      let response: Response
      try {
        response = await fetchImpl(url, { signal: controller.signal })
      } catch {
        clearTimeout(timer)
        throw new DownloadError(`the download of ${url} could not start`)
      }
      const progress: DownloadProgress = { received: 0, total: expectedSize(response) }
      onState(2, { ...progress })
      const chunks: Uint8Array<ArrayBuffer>[] = []
      try {
        const reader = response.body?.getReader()
        while (reader) {
          const { done, value } = await reader.read()
          if (done) break
          watch()
          chunks.push(value)
          progress.received += value.byteLength
          onState(3, { ...progress })
        }
      } catch {
        throw new DownloadError(`the download of ${url} broke off`)
      } finally {
        clearTimeout(timer)
      }
      const filePath = files.keep(new Blob(chunks))
      onState(4, { ...progress })
      return { statusCode: response.status, filePath }
    },
  }
}

/**
 * The size to count progress against; 0 while unknown. A compressed body's Content-Length
 * counts compressed bytes while the stream gives the decompressed ones, so it is no measure:
 * the service names the decoded size beside it.
 */
function expectedSize(response: Response): number {
  const encoding = response.headers.get('Content-Encoding')
  const compressed = encoding !== null && encoding.toLowerCase() !== 'identity'
  const length = Number(response.headers.get(compressed ? DECODED_LENGTH_HEADER : 'Content-Length'))
  return Number.isFinite(length) && length > 0 ? length : 0
}
