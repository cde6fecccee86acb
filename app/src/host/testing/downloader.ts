import type { Downloader, DownloadProgress, DownloadState, LocalFiles } from '../index.ts'

/** Local files in memory, as text; a test puts files in place or reads what a download left. */
export function createMemoryFiles(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial))
  return {
    data,
    async readText(filePath: string) {
      const text = data.get(filePath)
      if (text === undefined) throw new Error(`no file at ${filePath}`)
      return text
    },
    async remove(filePath: string) {
      data.delete(filePath)
    },
  } satisfies LocalFiles & { data: Map<string, string> }
}

export interface ScriptedDownload {
  statusCode?: number
  /** The body the download leaves in its file. */
  body?: string
  /** The state reports, in order; by default connecting, connected, receiving the whole body, completed. */
  states?: Array<[DownloadState, DownloadProgress]>
  /** 'start': rejects before any report; 'break': rejects after the reports. */
  fail?: 'start' | 'break'
}

/** A downloader whose state reports and body a test scripts; every requested address is recorded. */
export function createFakeDownloader(files: ReturnType<typeof createMemoryFiles>) {
  let counter = 0
  const downloader = {
    urls: [] as string[],
    next: {} as ScriptedDownload,
    async download(url: string, onState: (state: DownloadState, progress: DownloadProgress) => void) {
      downloader.urls.push(url)
      const plan = downloader.next
      if (plan.fail === 'start') throw new Error(`the download of ${url} could not start`)
      const body = plan.body ?? ''
      const size = new TextEncoder().encode(body).byteLength
      const states: Array<[DownloadState, DownloadProgress]> = plan.states ?? [
        [1, { received: 0, total: 0 }],
        [2, { received: 0, total: size }],
        [3, { received: size, total: size }],
        [4, { received: size, total: size }],
      ]
      for (const [state, progress] of states) onState(state, { ...progress })
      if (plan.fail === 'break') throw new Error(`the download of ${url} broke off`)
      const filePath = `_downloads/fake-${++counter}`
      files.data.set(filePath, body)
      return { statusCode: plan.statusCode ?? 200, filePath }
    },
  }
  return downloader satisfies Downloader
}
