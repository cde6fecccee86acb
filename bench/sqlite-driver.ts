// The service's embedded SQLite driver: better-sqlite3 (a native addon, now with prebuilt binaries) beside
// Node's built-in node:sqlite (behind the service's own dialect), measured in one run: the
// install, a token-protected list read under load and a write route under load. Loopback only.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import autocannon from 'autocannon'
import { API_PREFIX, Paths, TOKEN_HEADER, type BoughtBank, type LoginResult, type ServiceResult } from '@veltrane/contract'
import { freePort, repoRoot } from '../e2e/support/service.ts'

/**
 * An exact version with no range, so npm installs this release and the label built from the
 * constant in the printed table names what was measured.
 */
const BETTER_SQLITE3 = '13.2.0'
/**
 * The order is that of the runs within a round and of the printed rows. Each string goes unchanged
 * to the service script, which picks the driver by the `better-sqlite3` prefix and the cache by
 * the `+cache` suffix.
 */
const DRIVERS = ['node:sqlite', 'better-sqlite3', 'better-sqlite3+cache'] as const
type Driver = (typeof DRIVERS)[number]
const ROUNDS = 2
const SECONDS = 8
const CONNECTIONS = 10

/** Installs better-sqlite3 into a folder of its own with an empty npm cache, as on a fresh machine. */
function installBetterSqlite(dir: string): number {
  // The service script resolves the addon through this package.json, by `createRequire`, so the
  // manifest and node_modules must share the folder.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ private: true, dependencies: { 'better-sqlite3': BETTER_SQLITE3 } }))
  const started = performance.now()
  // `spawnSync` blocks until npm ends, so the elapsed time covers the whole install, downloads
  // included, because the cache folder starts out empty.
  const npm = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error', '--cache', join(dir, '.npm-cache')], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] })
  // The status is null when npm could not be started or was ended by a signal; that fails here
  // too.
  if (npm.status !== 0) throw new Error(`npm install better-sqlite3@${BETTER_SQLITE3} exited with ${npm.status}`)
  return performance.now() - started
}

interface Served {
  base: string
  stop(): Promise<void>
}

/**
 * Starts the service in a process of its own, on a free port with a new data folder, and resolves
 * once the child has printed "listening", which it does after migrating and seeding. Set-up time
 * therefore stays out of the figures.
 */
async function serve(driver: Driver, installedIn: string): Promise<Served & { password: string }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrane-bench-driver-'))
  const password = `Bench-${randomBytes(6).toString('hex')}`
  // `process.execPath` runs the child on the same Node binary as the bench, whose version the
  // table prints. For node:sqlite the folder argument is passed as well, but the script does not
  // use it.
  const child = spawn(process.execPath, ['bench/sqlite-driver-service.ts', driver, installedIn], {
    cwd: repoRoot,
    env: { ...process.env, VELTRANE_PORT: String(port), VELTRANE_DATA_DIR: dataDir, VELTRANE_DEMO_PASSWORD: password, VELTRANE_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // An exit before the "listening" line rejects, so a failed start does not leave the bench
  // waiting. Once the promise is resolved, the later exit caused by `stop` no longer affects it.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('listening') && resolve())
    child.once('exit', (code) => reject(new Error(`the ${driver} service exited with ${code}`)))
  })
  return {
    base: `http://127.0.0.1:${port}${API_PREFIX}`,
    password,
    async stop() {
      // The exit listener is attached before the signal is sent, so the event cannot be missed;
      // the data folder is removed only after the process is gone.
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Judges by `success` in the body, not by the HTTP status, and throws the service's own message on
 * a refusal.
 */
async function answer<T>(response: Response): Promise<T> {
  const body = (await response.json()) as ServiceResult<T>
  if (!body.success) throw new Error(body.message)
  return body.result
}

/**
 * Gives the average requests per second. A single error or non-2xx answer voids the run, since
 * failed requests would distort the rate.
 */
async function load(url: string, token: string): Promise<number> {
  const result = await autocannon({ url, headers: { [TOKEN_HEADER]: token }, connections: CONNECTIONS, duration: SECONDS })
  if (result.errors || result.non2xx) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`)
  return result.requests.average
}

/**
 * Each array gains one average per round, so it holds ROUNDS values when the means are taken.
 */
interface Figures {
  read: number[]
  write: number[]
}

async function measure(driver: Driver, installedIn: string, figures: Figures): Promise<void> {
  const service = await serve(driver, installedIn)
  try {
    const login = await answer<LoginResult>(
      await fetch(`${service.base}${Paths.login}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: '13800000000', password: service.password, openid: 'bench', type: 'app', version: 155 }),
      }),
    )
    const read = `${service.base}${Paths.boughtBanks}`
    // Needs at least one bought bank for the demo user: the first one's id goes into the write
    // route.
    const banks = await answer<BoughtBank[]>(await fetch(read, { headers: { [TOKEN_HEADER]: login.token } }))
    // Asking for a bank's download address records the download: one read and one write per request.
    const write = `${service.base}${Paths.bankDownload}?id=${encodeURIComponent(banks[0]!.id)}`
    // One checked request before the load: `answer` throws on a refusal in the body, which the
    // count of non-2xx answers does not look at.
    await answer(await fetch(write, { headers: { [TOKEN_HEADER]: login.token } }))
    // The two loads run one after the other, so reads and writes do not compete for the service.
    figures.read.push(await load(read, login.token))
    figures.write.push(await load(write, login.token))
  } finally {
    await service.stop()
  }
}

export async function sqliteDriverBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-bench-better-sqlite3-'))
  try {
    const installMs = installBetterSqlite(dir)
    const figures = Object.fromEntries(DRIVERS.map((d) => [d, { read: [], write: [] }])) as unknown as Record<Driver, Figures>
    // Alternate the drivers so that both see the same machine load.
    for (let round = 0; round < ROUNDS; round++) for (const driver of DRIVERS) await measure(driver, dir, figures[driver])
    // Divides by the number of values, so ROUNDS must be at least 1; an empty array would give
    // NaN.
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length
    console.log('\nSQLite driver of the service (%s, loopback, %d connections, %d s per route; mean of %d rounds)', process.version, CONNECTIONS, SECONDS, ROUNDS)
    console.log('  %s %s %s %s', 'driver'.padEnd(30), 'install'.padStart(10), 'list read'.padStart(14), 'write route'.padStart(14))
    for (const driver of DRIVERS) {
      // The addon is installed once, so both better-sqlite3 rows show the same time; 12345 ms
      // prints as "12.3 s".
      const install = driver === 'node:sqlite' ? 'built in' : `${(installMs / 1000).toFixed(1)} s`
      // `better-sqlite3+cache` becomes "better-sqlite3 13.2.0 + cache", 29 characters, which just
      // fits the 30-wide column; `node:sqlite` matches neither replacement.
      const label = driver.replace('better-sqlite3', `better-sqlite3 ${BETTER_SQLITE3}`).replace('+cache', ' + cache')
      console.log('  %s %s %s %s', label.padEnd(30), install.padStart(10), `${mean(figures[driver].read).toFixed(0)} req/s`.padStart(14), `${mean(figures[driver].write).toFixed(0)} req/s`.padStart(14))
    }
    console.log('  list read: GET %s with a token; write route: GET %s (records the download)', Paths.boughtBanks, Paths.bankDownload)
    console.log('  node:sqlite runs behind the statement cache; better-sqlite3 as the service had it, and behind the same cache')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
