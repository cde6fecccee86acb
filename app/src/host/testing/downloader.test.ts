/*
 * Runs the scripted downloader inside a whole test host: `next` sets the outcome, and a finished
 * download leaves its body in the host's in-memory files under the returned path.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadProgress, DownloadState } from '../index.ts'
import { createTestHost } from './index.ts'

describe('fake downloader', () => {
  it('reports the default states and leaves the body where files read it', async () => {
    const t = createTestHost()
    t.downloader.next = { body: '密文' }
    const states: Array<[DownloadState, DownloadProgress]> = []
    const result = await t.host.downloader.download('https://files.example/b1', (s, p) => states.push([s, p]))
    expect(states.map(([s]) => s)).toEqual([1, 2, 3, 4])
    // Progress counts UTF-8 bytes, not characters: the body's two characters take three bytes
    // each, hence 6.
    expect(states.at(-1)).toEqual([4, { received: 6, total: 6 }])
    expect(result.statusCode).toBe(200)
    expect(await t.host.files.readText(result.filePath)).toBe('密文')
    expect(t.downloader.urls).toEqual(['https://files.example/b1'])
  })

  it.each([
    ['start', []],
    ['break', [1, 2]],
  ] as const)('rejects a download scripted to fail at its %s', async (fail, reported) => {
    const t = createTestHost()
    // Both cases script the same two reports; 'start' throws before the first is sent, 'break'
    // after the second.
    t.downloader.next = { fail, states: [[1, { received: 0, total: 0 }], [2, { received: 0, total: 9 }]] }
    const states: DownloadState[] = []
    await expect(t.host.downloader.download('u', (s) => states.push(s))).rejects.toThrow()
    expect(states).toEqual(reported)
    // The body is stored only after both failure points, so a rejected download leaves no file.
    expect(t.files.data.size).toBe(0)
  })

  it('rejects reading a missing file', async () => {
    await expect(createTestHost().host.files.readText('_downloads/none')).rejects.toThrow(/no file/)
  })
})
