// The queue's build time in Chromium's worker: the worker bundled on its own and started from a
// page on loopback, the cards handed to it as the app hands over the kept plan.
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { launchBrowser } from '../../e2e/support/browser.ts'
import { freePort } from '../../e2e/support/service.ts'
import type { QueueJob } from './queue.worker.ts'

/**
 * Bundles the worker into a temporary directory and returns it as text. The directory is removed
 * even when the build fails, so the script has to be read before the function leaves the try
 * block.
 */
async function workerCode(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-bench-planner-'))
  try {
    await build({
      logLevel: 'silent',
      configFile: false,
      build: { outDir: dir, emptyOutDir: true, target: 'es2022', minify: true, lib: { entry: join(import.meta.dirname, 'queue.worker.ts'), formats: ['es'], fileName: 'queue' } },
    })
    const file = readdirSync(dir).find((name) => name.endsWith('.js'))
    if (!file) throw new Error('the worker build wrote no script')
    return readFileSync(join(dir, file), 'utf8')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Each run's time in milliseconds, sorted. */
export async function browserQueueTimes(job: QueueJob): Promise<number[]> {
  // Built before the server and browser start, so a failed build leaves neither of them running.
  const code = await workerCode()
  const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>planner</title>'))
  const port = await freePort()
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${port}/`)
    // The callback runs inside the page and cannot reach variables of this module, so the code and
    // the job travel as arguments.
    const times = await page.evaluate(
      ({ code, job }) =>
        new Promise<number[]>((resolve, reject) => {
          // The bundle must be self-contained, since a relative import has no usable base under a
          // blob URL.
          const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), { type: 'module' })
          worker.onmessage = (event: MessageEvent<number[]>) => resolve(event.data)
          // Without this, a worker that fails before it posts its times would leave the promise
          // pending.
          worker.onerror = (event) => reject(new Error(event.message))
          worker.postMessage(job)
        }),
      { code, job },
    )
    // The comparator is needed because the default sort compares as text and would put 10.5 before
    // 9.2; the caller reads the median and the slowest run by position.
    return times.sort((a, b) => a - b)
  } finally {
    // The browser goes first, which ends its connections and lets the server finish closing.
    await browser.close()
    server.close()
  }
}
