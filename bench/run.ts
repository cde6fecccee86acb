// Benchmarks of the built app, printed as a table. Loopback only; every loop is bounded.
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
import { ensureAppBuilt, freePort, startService } from '../e2e/support/service.ts'

const RUNS = 7
const JS_GOAL_KB = 150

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

/** An empty page built with the same Vite, served by a plain static server. */
async function emptyVitePage(): Promise<{ url: string; server: Server; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-bench-empty-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(join(dir, 'main.js'), "document.getElementById('app').textContent = 'ready'; window.__ready = true\n")
  await build({ root: dir, logLevel: 'silent', configFile: false, build: { outDir: join(dir, 'dist') } })
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html'
    const file = join(dir, 'dist', path)
    if (!file.startsWith(join(dir, 'dist')) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  const port = await freePort()
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${port}/`, server, dir }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

async function main() {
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
  } finally {
    await browser.close()
    empty.server.close()
    rmSync(empty.dir, { recursive: true, force: true })
    await service.stop()
  }
}

await main()
