// Benchmarks of the built app and the service, each figure beside its baseline measured in the
// same run, printed as one table with the ratio and whether the goal is met. A measure, not a
// test: it exits 0 either way. Loopback only; every loop is bounded.
//   npm run bench                   everything
//   npm run bench -- service        the service's figures alone
//   npm run bench -- app            the app's figures alone (first visit, import)
//   npm run bench -- sqlite-driver  the embedded SQLite drivers compared (installs better-sqlite3)
//   npm run bench -- answer         answer recording alone, beside the same SQL done by hand
//   npm run bench -- list           the list read and a JSON answer's headers alone
//   npm run bench -- study-plan     today's queue and the plan on a large bank alone
//   npm run bench -- planner        the study plan on simulated learners, and its queue's speed
//   npm run bench -- signin         sign-in throughput, and a script's p99 and the event loop's delay during sign-ins
//   npm run bench -- downloads      the memory of 100 downloads and the warm restart alone
//   npm run bench -- statistics     the study statistics alone, on both engines
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser.ts'
import { ensureAppBuilt, freePort, repoRoot, startService, type RunningService } from '../e2e/support/service.ts'
import { generateBank } from './bank.ts'
import { downloadsBench, listBench, loopDelayProbe, serviceBench, signInBench, type Figure } from './service.ts'
import { sqliteDriverBench } from './sqlite-driver.ts'
import { answerBench } from './service/answer.ts'
import { searchBench } from './service/search.ts'
import { importBench as bankImportBench } from './service/import.ts'
import { statisticsBench } from './service/statistics.ts'
import { screenChunk } from './screen-chunk.ts'
import { sqliteSyncBench } from './sqlite-sync.ts'
import { examStartBench } from './service/exam-start.ts'
import { studyPlanBench } from './service/study-plan.ts'
import { plannerBench } from './planner/index.ts'

const RUNS = 5
const JS_GOAL_KB = 70
const FIRST_VISIT_GOAL_KB = 250
/** The statistics screen's own download, its chart library included. */
const STATISTICS_CHUNK_GOAL_KB = 60
const IMPORT_RUNS = 4
const IMPORT_GOAL_RATIO = 0.6

interface Load {
  /** Bytes as sent (the browser's encoded size) of the first screen's scripts and styles. */
  js: number
  css: number
  /** Every byte of the visit as sent, the service worker's own fetches included. */
  total: number
  /** How many answers the service worker fetched itself. */
  byWorker: number
  usableMs: number
}

/** Runs in the page: the time at which it became usable, or false while it is not. */
type Ready = () => number | false

/**
 * Loads `url` in a fresh context and waits for `ready` to hold, then for the service worker (if
 * any) to finish installing; counts what was sent, as the browser received it. `ready` is a
 * function, not a text: a text would be evaluated in the page, which the app's policy refuses.
 */
async function measure(browser: Browser, url: string, ready: Ready): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page: Page = await context.newPage()
  const sizes: Promise<{ type: string; fromPage: boolean; size: number }>[] = []
  context.on('response', (response) => {
    const request = response.request()
    const type = request.resourceType()
    const fromPage = request.serviceWorker() === null
    // An answer from the cache was not sent: its size comes back as -1.
    sizes.push(request.sizes().then((s) => ({ type, fromPage, size: Math.max(0, s.responseBodySize) })).catch(() => ({ type, fromPage, size: 0 })))
  })
  await page.goto(url)
  // The first animation frame at which the page is usable, on the page's own clock.
  // A function, not a text: the page's Content-Security-Policy refuses text evaluated as code.
  const handle = await page.waitForFunction(ready, undefined, { timeout: 30_000, polling: 'raf' })
  const usableMs = Number(await handle.jsonValue())
  await page.waitForLoadState('networkidle')
  // The service worker's precache is part of the first visit.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) return
    await navigator.serviceWorker.ready
  })
  await page.waitForLoadState('networkidle')
  await new Promise((r) => setTimeout(r, 500))
  const all = await Promise.all(sizes)
  await context.close()
  const sum = (type: string) => all.filter((s) => s.fromPage && s.type === type).reduce((n, s) => n + s.size, 0)
  return { js: sum('script'), css: sum('stylesheet'), total: all.reduce((n, s) => n + s.size, 0), byWorker: all.filter((s) => !s.fromPage).length, usableMs }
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
async function importBench(browser: Browser): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-bench-import-'))
  try {
    await build({
      root: join(repoRoot, 'bench/import'),
      logLevel: 'silent',
      configFile: false,
      define: { __APP_VERSION__: JSON.stringify('bench') },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      // The app's modules it imports are built as the app builds them, single-file components included.
      plugins: [vue()],
      worker: { format: 'es' },
      build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
    })
    const bank = await generateBank(5000, 4)
    const served = await serveDir(dir, { '/bank.txt': bank.file })
    const context = await browser.newContext()
    const page = await context.newPage()
    try {
      await page.goto(served.url)
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60_000 })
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
      for (const name of ['download', 'read', 'decrypt', 'split', 'open', 'open (beside)', 'import', 'total']) {
        console.log('  %s %s %s', name.padEnd(10), `${(first[name] ?? 0).toFixed(0)} ms`.padStart(8), `${step(name).toFixed(0)} ms`.padStart(22))
      }
      const yardstickAgain = median(plainReplace)
      console.log('  %s %s %s   (prepared inserts of the same rows in one transaction; median of %d)', 'plain'.padEnd(10), `${yardstick.toFixed(0)} ms`.padStart(8), `${yardstickAgain.toFixed(0)} ms`.padStart(22), plain.length)
      const profile = await page
        .evaluate(
        ({ url, bankId, keys }) => (window as unknown as { runProfile: (u: string, b: string, k: object) => Promise<Record<string, number>> }).runProfile(url, bankId, keys),
          { url: `${served.url}bank.txt`, bankId: bank.bankId, keys: bank.keys },
        )
        .catch((err: unknown) => ({ [`the profile failed: ${String(err).split('\n')[0]}`]: 0 }))
      console.log('\n  profile of the import (one run, one worker):')
      for (const [name, ms] of Object.entries(profile)) console.log('    %s %s', name.padEnd(62), `${ms.toFixed(0)} ms`.padStart(8))
      // Like with like: a first import beside plain inserts into an empty store, a replacement
      // beside plain inserts that replace the same rows.
      const firstRatio = (first.total ?? 0) / yardstick
      const againRatio = step('total') / yardstickAgain
      return [
        {
          figure: 'bank import, first (5,000 + 20,000 rows)',
          measured: `${(first.total ?? 0).toFixed(0)} ms`,
          baseline: `plain prepared inserts: ${yardstick.toFixed(0)} ms`,
          ratio: `${firstRatio.toFixed(2)}×`,
          goal: `≤ ${IMPORT_GOAL_RATIO}×`,
          met: firstRatio <= IMPORT_GOAL_RATIO,
        },
        {
          figure: `bank import, replacement (median of ${again.length})`,
          measured: `${step('total').toFixed(0)} ms`,
          baseline: `plain prepared inserts: ${yardstickAgain.toFixed(0)} ms`,
          ratio: `${againRatio.toFixed(2)}×`,
          goal: `≤ ${IMPORT_GOAL_RATIO}×`,
          met: againRatio <= IMPORT_GOAL_RATIO,
        },
      ]
    } finally {
      await context.close()
      served.server.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The first screen and the whole first visit, beside an empty Vite page. */
async function appStart(browser: Browser, service: RunningService, empty: { url: string }): Promise<Figure[]> {
  const app: Load[] = []
  const baseline: Load[] = []
  // Alternate the two so that both see the same machine load.
  for (let i = 0; i < RUNS; i++) {
    app.push(
      await measure(browser, `${service.baseURL}/`, () => {
        const submit = document.querySelector<HTMLButtonElement>('.login-submit')
        return submit !== null && !submit.disabled && performance.now()
      }),
    )
    baseline.push(await measure(browser, empty.url, () => (window as unknown as { __ready?: boolean }).__ready === true && performance.now()))
  }
  const first = app[0]!
  const bare = baseline[0]!
  console.log('\napp start (Chromium, 390×844, loopback; %d loads each)', RUNS)
  console.log('  %s  %s  %s  %s', 'page'.padEnd(18), 'JS sent'.padStart(9), 'CSS sent'.padStart(9), 'whole visit'.padStart(11) + '   usable after (median)')
  for (const [name, loads] of [['sign-in screen', app], ['empty Vite page', baseline]] as const) {
    const l = loads[0]!
    console.log('  %s  %s  %s  %s', name.padEnd(18), `${kb(l.js)} KB`.padStart(9), `${kb(l.css)} KB`.padStart(9), `${kb(l.total)} KB`.padStart(11) + `   ${median(loads.map((x) => x.usableMs)).toFixed(0)} ms`)
  }
  return [
    {
      figure: "first screen's script and style, as sent",
      measured: `script ${kb(first.js)} KB, style ${kb(first.css)} KB`,
      baseline: `empty Vite page: script ${kb(bare.js)} KB`,
      ratio: `${(first.js / Math.max(bare.js, 1)).toFixed(0)}×`,
      goal: `script ≤ ${JS_GOAL_KB} KB`,
      met: first.js / 1024 <= JS_GOAL_KB,
    },
    {
      figure: 'whole first visit as sent, service worker included',
      measured: `${kb(first.total)} KB (${first.byWorker} answers to the service worker)`,
      baseline: `empty Vite page: ${kb(bare.total)} KB`,
      ratio: `${(first.total / Math.max(bare.total, 1)).toFixed(0)}×`,
      goal: `≤ ${FIRST_VISIT_GOAL_KB} KB`,
      met: first.total / 1024 <= FIRST_VISIT_GOAL_KB,
    },
  ]
}

function printTable(figures: Figure[]): void {
  const columns = ['figure', 'measured', 'baseline', 'ratio', 'goal', ''] as const
  const rows = figures.map((f) => [f.figure, f.measured, f.baseline, f.ratio, f.goal, f.met ? 'met' : 'NOT met'])
  const widths = columns.map((c, i) => Math.max(c.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`
  console.log('\nfigures, each beside its baseline in this run\n')
  console.log(line(columns))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const row of rows) console.log(line(row))
  console.log(`\n${figures.filter((f) => f.met).length} of ${figures.length} goals met`)
}

/** The statistics screen's own chunks, its chart library included, beside its goal. */
function statisticsChunk(): Figure {
  const stats = screenChunk('statistics')
  return {
    figure: "statistics screen's own chunks, gzip",
    measured: `JS ${kb(stats.js)} KB, CSS ${kb(stats.css)} KB (${stats.files.join(', ')})`,
    baseline: '—',
    ratio: '—',
    goal: `≤ ${STATISTICS_CHUNK_GOAL_KB} KB`,
    met: (stats.js + stats.css) / 1024 <= STATISTICS_CHUNK_GOAL_KB,
  }
}

async function main() {
  // `npm run bench -- sqlite-driver` (or sqlite-sync) runs that entry alone.
  if (process.argv.includes('sqlite-driver')) return sqliteDriverBench()
  if (process.argv.includes('sqlite-sync')) return sqliteSyncBench()
  // `npm run bench -- bank-import` runs the operator's sheet import alone.
  if (process.argv.includes('bank-import')) return bankImportBench()
  // `npm run bench -- service` measures the service alone, `-- app` the app alone.
  const only = process.argv.includes('service') ? 'service' : process.argv.includes('app') ? 'app' : undefined
  await ensureAppBuilt()
  // Sign-ins of the storm come from many addresses, as from many phones behind one proxy.
  const probe = loopDelayProbe(tmpdir())
  const service = await startService({ VELTRANE_TRUSTED_PROXIES: '127.0.0.1', ...probe.env })
  const figures: Figure[] = []
  try {
    if (only !== 'service') {
      const empty = await emptyVitePage()
      const browser = await launchBrowser()
      try {
        figures.push(...(await appStart(browser, service, empty)))
        figures.push(...(await importBench(browser)))
        figures.push(statisticsChunk())
      } finally {
        await browser.close()
        empty.server.close()
        rmSync(empty.dir, { recursive: true, force: true })
      }
    }
    // With the browser closed: the service's figures under load, each beside its baseline.
    if (only !== 'app') figures.push(...(await serviceBench(service, probe)))
  } catch (err) {
    console.error('the bench stopped early:', err)
  } finally {
    await service.stop()
  }
  try {
    if (only !== 'app') {
      // The service's own figures, each printed with its baseline: answer recording under load,
      // the stem search on a large bank, the mock exam start.
      figures.push(...(await answerBench()))
      await searchBench()
      await examStartBench()
      await bankImportBench()
      await statisticsBench()
      figures.push(...(await studyPlanBench()))
      figures.push(...(await plannerBench()))
      if (only !== 'service') {
        await sqliteDriverBench()
        await sqliteSyncBench()
      }
    }
  } catch (err) {
    console.error('the bench stopped early:', err)
  } finally {
    printTable(figures)
  }
}

// `npm run bench -- exam-start` (or answer) runs that entry alone.
if (process.argv.includes('exam-start')) await examStartBench()
else if (process.argv.includes('study-plan')) printTable(await studyPlanBench())
else if (process.argv.includes('planner')) printTable(await plannerBench())
else if (process.argv.includes('answer')) printTable(await answerBench())
else if (process.argv.includes('signin')) {
  await ensureAppBuilt()
  const probe = loopDelayProbe(tmpdir())
  const service = await startService({ VELTRANE_TRUSTED_PROXIES: '127.0.0.1', ...probe.env })
  try {
    printTable(await signInBench(service, probe))
  } finally {
    await service.stop()
  }
}
else if (process.argv.includes('statistics')) await statisticsBench()
else if (process.argv.includes('list') || process.argv.includes('downloads')) {
  await ensureAppBuilt()
  const service = await startService()
  try {
    printTable(await (process.argv.includes('list') ? listBench(service) : downloadsBench(service)))
  } finally {
    await service.stop()
  }
} else await main()
