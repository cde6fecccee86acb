// Benchmarks of the built app and the service, printed as tables. Loopback only; every loop is bounded.
//   app start: gzipped JS and CSS that the first screen loads, and the time from navigation to a
//   usable sign-in screen, beside an empty Vite page built and measured in the same run.
import { gzipSync } from 'node:zlib'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser.ts'
import { ensureAppBuilt, freePort, repoRoot, startService } from '../e2e/support/service.ts'
import { generateBank } from './bank.ts'
import { sqliteDriverBench } from './sqlite-driver.ts'
import { answerBench } from './service/answer.ts'
import { searchBench } from './service/search.ts'
import { importBench as bankImportBench } from './service/import.ts'
import { statisticsBench } from './service/statistics.ts'
import { screenChunk } from './screen-chunk.ts'
import { sqliteSyncBench } from './sqlite-sync.ts'
import { examStartBench } from './service/exam-start.ts'

const RUNS = 7
const JS_GOAL_KB = 150
/** The statistics screen's own download, its chart library included. */
const STATISTICS_CHUNK_GOAL_KB = 60
const IMPORT_RUNS = 4
const IMPORT_GOAL_MS = 2000

interface Load {
  jsGzip: number
  cssGzip: number
  usableMs: number
}

/** Loads `url` in a fresh context and waits for `ready` to hold; counts what the page fetched. */
async function measure(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page: Page = await context.newPage()
  const bodies: Promise<{ type: string; size: number }>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(response.body().then((b) => ({ type, size: gzipSync(b, { level: 9 }).length })).catch(() => ({ type, size: 0 })))
    }
  })
  await page.goto(url)
  // The first animation frame at which the page is usable, on the page's own clock.
  const handle = await page.waitForFunction(`(${ready}) && performance.now()`, undefined, { timeout: 30_000, polling: 'raf' })
  const usableMs = Number(await handle.jsonValue())
  await page.waitForLoadState('networkidle')
  const sizes = await Promise.all(bodies)
  await context.close()
  const sum = (type: string) => sizes.filter((s) => s.type === type).reduce((n, s) => n + s.size, 0)
  return { jsGzip: sum('script'), cssGzip: sum('stylesheet'), usableMs }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
}

/** Serves a folder on loopback, plus a few fixed texts by path. */
async function serveDir(root: string, texts: Record<string, string> = {}): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html'
    const text = texts[`/${path}`]
    if (text !== undefined) {
      res.writeHead(200, { 'Content-Type': TYPES['.txt']!, 'Content-Length': Buffer.byteLength(text) }).end(text)
      return
    }
    const file = join(root, path)
    if (!file.startsWith(root) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  const port = await freePort()
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${port}/`, server }
}

/** An empty page built with the same Vite, served by a plain static server. */
async function emptyVitePage(): Promise<{ url: string; server: Server; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-bench-empty-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(join(dir, 'main.js'), "document.getElementById('app').textContent = 'ready'; window.__ready = true\n")
  await build({ root: dir, logLevel: 'silent', configFile: false, build: { outDir: join(dir, 'dist') } })
  return { ...(await serveDir(join(dir, 'dist'))), dir }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

/** The app's import path on a generated bank of 5,000 questions and 20,000 options. */
async function importBench(browser: Browser) {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-bench-import-'))
  try {
    await build({
      root: join(repoRoot, 'bench/import'),
      logLevel: 'silent',
      configFile: false,
      define: { __APP_VERSION__: JSON.stringify('bench') },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      worker: { format: 'es' },
      build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
    })
    const bank = await generateBank(5000, 4)
    const served = await serveDir(dir, { '/bank.txt': bank.file })
    const context = await browser.newContext()
    const page = await context.newPage()
    try {
      await page.goto(served.url)
      await page.waitForFunction('window.benchReady === true')
      const runs: { times: Record<string, number>; count: number; result: { ran: number; failed: number } }[] = []
      const plain: number[] = []
      const plainReplace: number[] = []
      for (let i = 0; i < IMPORT_RUNS; i++) {
        runs.push(
          await page.evaluate(
            ({ url, bankId, keys }) => (window as unknown as { runImport: (u: string, b: string, k: object) => Promise<never> }).runImport(url, bankId, keys),
            { url: `${served.url}bank.txt`, bankId: bank.bankId, keys: bank.keys },
          ),
        )
        const yard = await page.evaluate((rows) => (window as unknown as { runPlain: (r: object) => Promise<{ ms: number; replaceMs: number }> }).runPlain(rows), {
          questions: bank.questions,
          choices: bank.choices,
        })
        plain.push(yard.ms)
        plainReplace.push(yard.replaceMs)
      }
      const last = runs.at(-1)!
      if (last.count !== 5000 || last.result.failed !== 0) throw new Error(`the import left ${last.count} questions, ${last.result.failed} failed pieces`)
      // The first run fills an empty store; the later ones replace the bank, deleting its rows first.
      const first = runs[0]!.times
      const again = runs.slice(1)
      const step = (name: string) => median(again.map((r) => r.times[name] ?? 0))
      const yardstick = median(plain)
      console.log('\nbank import (Chromium, OPFS; 5,000 questions + 20,000 options, %s MB file)', (bank.file.length / 1e6).toFixed(1))
      console.log('  %s %s %s', 'step'.padEnd(10), 'first'.padStart(8), `again (median of ${again.length})`.padStart(22))
      for (const name of ['download', 'read', 'decrypt', 'split', 'open', 'import', 'total']) {
        console.log('  %s %s %s', name.padEnd(10), `${(first[name] ?? 0).toFixed(0)} ms`.padStart(8), `${step(name).toFixed(0)} ms`.padStart(22))
      }
      const yardstickAgain = median(plainReplace)
      console.log('  %s %s %s   (prepared inserts of the same rows in one transaction; median of %d)', 'plain'.padEnd(10), `${yardstick.toFixed(0)} ms`.padStart(8), `${yardstickAgain.toFixed(0)} ms`.padStart(22), plain.length)
      const worst = Math.max(first.total ?? 0, step('total'))
      // Like with like: a first import beside plain inserts into an empty store, a replacement
      // beside plain inserts that replace the same rows.
      const firstRatio = (first.total ?? 0) / yardstick
      const againRatio = step('total') / yardstickAgain
      console.log(`  goal: whole import within ${IMPORT_GOAL_MS} ms: ${worst <= IMPORT_GOAL_MS ? 'met' : 'NOT met'}`)
      console.log(`  goal: within twice the plain insert: ${Math.max(firstRatio, againRatio) <= 2 ? 'met' : 'NOT met'} (first ${firstRatio.toFixed(2)}×, again ${againRatio.toFixed(2)}×)`)
    } finally {
      await context.close()
      served.server.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function main() {
  // `npm run bench -- sqlite-driver` runs that entry alone.
  if (process.argv.includes('sqlite-driver')) return sqliteDriverBench()
  if (process.argv.includes('sqlite-sync')) return sqliteSyncBench()
  // `npm run bench -- bank-import` runs the operator's sheet import alone.
  if (process.argv.includes('bank-import')) return bankImportBench()
  await ensureAppBuilt()
  const service = await startService()
  const empty = await emptyVitePage()
  const browser = await launchBrowser()
  try {
    const app: Load[] = []
    const baseline: Load[] = []
    // Alternate the two so that both see the same machine load.
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, `${service.baseURL}/`, "!!document.querySelector('.login-submit') && !document.querySelector('.login-submit').disabled"))
      baseline.push(await measure(browser, empty.url, 'window.__ready === true'))
    }
    const first = app[0]!
    console.log('\napp start (Chromium, 390×844, loopback; median of %d loads each)', RUNS)
    console.log('  %s  %s  %s', 'page'.padEnd(22), 'JS gzip'.padStart(9), 'CSS gzip'.padStart(9) + '   usable after')
    console.log('  %s  %s  %s', 'sign-in screen'.padEnd(22), `${kb(first.jsGzip)} KB`.padStart(9), `${kb(first.cssGzip)} KB`.padStart(9) + `   ${median(app.map((l) => l.usableMs)).toFixed(0)} ms`)
    console.log('  %s  %s  %s', 'empty Vite page'.padEnd(22), `${kb(baseline[0]!.jsGzip)} KB`.padStart(9), `${kb(baseline[0]!.cssGzip)} KB`.padStart(9) + `   ${median(baseline.map((l) => l.usableMs)).toFixed(0)} ms`)
    const within = first.jsGzip / 1024 <= JS_GOAL_KB
    console.log(`  goal: at most ${JS_GOAL_KB} KB of gzipped JavaScript for the first screen: ${within ? 'met' : 'NOT met'}`)
    const stats = screenChunk('statistics')
    console.log(`\nthe statistics screen's own chunks (gzip -9; ${stats.files.join(', ')})`)
    console.log(`  JS ${kb(stats.js)} KB, CSS ${kb(stats.css)} KB`)
    console.log(`  goal: at most ${STATISTICS_CHUNK_GOAL_KB} KB gzip: ${(stats.js + stats.css) / 1024 <= STATISTICS_CHUNK_GOAL_KB ? 'met' : 'NOT met'}`)
    await importBench(browser)
  } finally {
    await browser.close()
    empty.server.close()
    rmSync(empty.dir, { recursive: true, force: true })
    await service.stop()
  }
  await sqliteDriverBench()
  await sqliteSyncBench()
  // The service's own figures: answer recording under load, the stem search on a large bank, the mock exam start.
  await answerBench()
  await searchBench()
  await examStartBench()
  await bankImportBench()
  await statisticsBench()
}

// `npm run bench -- exam-start` runs the mock exam start alone.
if (process.argv.includes('exam-start')) await examStartBench()
else await main()
