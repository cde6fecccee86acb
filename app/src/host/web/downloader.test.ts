/*
 * Runs the downloader against a scripted fetch and the real in-memory file store, so no network is
 * needed. Each case feeds chosen chunks, headers or failures in, records every state the
 * downloader reports, and compares that list with the result or the rejection. State 1 comes
 * before the fetch, 2 once headers are in, 3 after each chunk, and 4 after the body is kept.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadProgress, DownloadState } from '../index.ts'
import { createMemoryFiles, createWebDownloader } from './downloader.ts'

/** A fetch whose body arrives in the given chunks, optionally breaking off after them. */
function streamingFetch(chunks: Uint8Array[], init: { status?: number; headers?: Record<string, string>; breakAfter?: boolean } = {}) {
  const calls: string[] = []
  // The stream hands over one chunk per pull, so each chunk becomes one read and one state 3. The
  // break comes only after the last chunk has been delivered.
  const fetchImpl = (async (url: string) => {
    calls.push(url)
    let i = 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (i < chunks.length) controller.enqueue(chunks[i++]!)
        else if (init.breakAfter) controller.error(new TypeError('network error'))
        else controller.close()
      },
    })
    return new Response(body, { status: init.status ?? 200, headers: init.headers })
  }) as unknown as typeof fetch
  return { fetchImpl, calls }
}

function record() {
  // The progress object is stored by reference; earlier entries keep their counts only because the
  // downloader passes a fresh copy each time.
  const states: Array<[DownloadState, DownloadProgress]> = []
  return { states, onState: (s: DownloadState, p: DownloadProgress) => states.push([s, p]) }
}

const bytes = (text: string) => new TextEncoder().encode(text)

describe('web downloader', () => {
  it('reports connecting, connected, every chunk and completion, and keeps the body as UTF-8 text', async () => {
    // 18 bytes: two characters of 3 bytes each, six semicolons, two more characters. The cut at 4
    // leaves one byte of the second character in the first chunk and two in the next, giving
    // running counts of 4, 11 and 18.
    const whole = bytes('题库;;;;;;文件')
    // A character split between chunks must come out whole.
    const chunks = [whole.subarray(0, 4), whole.subarray(4, 11), whole.subarray(11)]
    const { fetchImpl, calls } = streamingFetch(chunks, { headers: { 'Content-Length': String(whole.byteLength) } })
    const files = createMemoryFiles()
    const { states, onState } = record()

    const result = await createWebDownloader(files, fetchImpl).download('https://files.example/b1.sql', onState)

    expect(calls).toEqual(['https://files.example/b1.sql'])
    const total = whole.byteLength
    expect(states).toEqual([
      [1, { received: 0, total: 0 }],
      [2, { received: 0, total }],
      [3, { received: 4, total }],
      [3, { received: 11, total }],
      [3, { received: total, total }],
      [4, { received: total, total }],
    ])
    expect(result.statusCode).toBe(200)
    expect(await files.readText(result.filePath)).toBe('题库;;;;;;文件')
    await files.remove(result.filePath)
    await expect(files.readText(result.filePath)).rejects.toThrow(/no file/)
  })

  it.each<[string, Record<string, string>]>([
    ['without Content-Length', {}],
    ['of a compressed body, whose length counts other bytes', { 'Content-Length': '3', 'Content-Encoding': 'gzip' }],
  ])('reports a total of 0 for a download %s', async (_name, headers) => {
    // In the gzip case the header is only a label, as a Response built by hand decodes nothing.
    // With no decoded size sent either, the total falls back to 0, while received still counts the
    // 6 real bytes.
    const { fetchImpl } = streamingFetch([bytes('abcdef')], { headers })
    const { states, onState } = record()
    await createWebDownloader(createMemoryFiles(), fetchImpl).download('u', onState)
    expect(states.map(([, p]) => p.total)).toEqual([0, 0, 0, 0])
    expect(states.at(-1)).toEqual([4, { received: 6, total: 0 }])
  })

  it('completes a download of another status with that status', async () => {
    // A 404 is still an answer: its body is kept and state 4 reported, so callers must look at
    // statusCode themselves.
    const { fetchImpl } = streamingFetch([bytes('gone')], { status: 404 })
    const { states, onState } = record()
    const result = await createWebDownloader(createMemoryFiles(), fetchImpl).download('u', onState)
    expect(result.statusCode).toBe(404)
    expect(states.at(-1)?.[0]).toBe(4)
  })

  it('rejects a download that cannot start, after reporting only the connecting', async () => {
    const fetchImpl = (async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch
    const { states, onState } = record()
    await expect(createWebDownloader(createMemoryFiles(), fetchImpl).download('u', onState)).rejects.toThrow(/could not start/)
    expect(states.map(([s]) => s)).toEqual([1])
  })

  it('rejects a download that breaks off, without completion and without a file', async () => {
    const { fetchImpl } = streamingFetch([bytes('part')], { breakAfter: true })
    const { states, onState } = record()
    const files = createMemoryFiles()
    const keep = files.keep
    let kept = 0
    // Counts calls and passes them on, which proves that a partial body never reaches the store.
    files.keep = (b) => (kept++, keep(b))
    await expect(createWebDownloader(files, fetchImpl).download('u', onState)).rejects.toThrow(/broke off/)
    expect(states.map(([s]) => s)).toEqual([1, 2, 3])
    expect(kept).toBe(0)
  })
})
