// What SQLite's synchronous=FULL (the service's setting: a commit waits for the disk) costs on
// write routes, beside NORMAL (the commit waits for no flush), measured in one run on this
// machine's disk. Loopback only; every load is bounded in time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { randomBytes } from 'node:crypto'
import autocannon from 'autocannon'
import { API_PREFIX, Paths, TOKEN_HEADER, type BoughtBank, type LoginResult, type ServiceResult } from '@veltrane/contract'
import { buildApp } from '../service/src/app.ts'
import { loadConfig } from '../service/src/config.ts'
import { createDb } from '../service/src/db/index.ts'
import type { SqliteSynchronous } from '../service/src/db/node-sqlite-dialect.ts'
import { migrateToLatest } from '../service/src/db/migrate.ts'
import { runSeed } from '../service/src/seed/index.ts'

const MODES: SqliteSynchronous[] = ['FULL', 'NORMAL']
const ROUNDS = 2
const SECONDS = 6
const CONNECTIONS = 10

interface Figures {
  requests: number[]
  p99: number[]
}

async function answer<T>(response: Response): Promise<T> {
  const body = (await response.json()) as ServiceResult<T>
  if (!body.success) throw new Error(body.message)
  return body.result
}

async function load(url: string, token: string, figures: Figures): Promise<void> {
  const result = await autocannon({ url, headers: { [TOKEN_HEADER]: token }, connections: CONNECTIONS, duration: SECONDS })
  if (result.errors || result.non2xx) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`)
  figures.requests.push(result.requests.average)
  figures.p99.push(result.latency.p99)
}

async function measure(mode: SqliteSynchronous, routes: Record<string, Figures>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrane-bench-sync-'))
  const password = `Bench-${randomBytes(6).toString('hex')}`
  const config = loadConfig({ ...process.env, VELTRANE_DATA_DIR: dataDir, VELTRANE_DEMO_PASSWORD: password, VELTRANE_LOG_LEVEL: 'warn', VELTRANE_DATABASE_URL: '' })
  const db = createDb(config.databaseUrl, { sqliteSynchronous: mode })
  await migrateToLatest(db)
  await runSeed(db, config, { print: () => {} })
  const app = await buildApp(config, { db })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${API_PREFIX}`
    const login = await answer<LoginResult>(
      await fetch(`${base}${Paths.login}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: '13800000000', password, openid: 'bench', type: 'app', version: 155 }),
      }),
    )
    const banks = await answer<BoughtBank[]>(await fetch(`${base}${Paths.boughtBanks}`, { headers: { [TOKEN_HEADER]: login.token } }))
    await load(`${base}${Paths.saveClientId}?clientId=bench-device&type=app`, login.token, routes.saveClientId!)
    await load(`${base}${Paths.bankDownload}?id=${encodeURIComponent(banks[0]!.id)}`, login.token, routes.downLoad!)
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function sqliteSyncBench(): Promise<void> {
  const figures = Object.fromEntries(MODES.map((m) => [m, { saveClientId: { requests: [], p99: [] }, downLoad: { requests: [], p99: [] } }])) as Record<SqliteSynchronous, Record<string, Figures>>
  // Alternate the modes so that both see the same machine load.
  for (let round = 0; round < ROUNDS; round++) for (const mode of MODES) await measure(mode, figures[mode])
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length
  console.log('\nSQLite synchronous on write routes (%s, loopback, %d connections, %d s per route; mean of %d rounds)', process.version, CONNECTIONS, SECONDS, ROUNDS)
  console.log('  %s %s %s %s %s', 'synchronous'.padEnd(12), 'saveClientId'.padStart(14), 'p99'.padStart(8), 'downLoad'.padStart(14), 'p99'.padStart(8))
  for (const mode of MODES) {
    const f = figures[mode]
    console.log('  %s %s %s %s %s', mode.padEnd(12), `${mean(f.saveClientId!.requests).toFixed(0)} req/s`.padStart(14), `${mean(f.saveClientId!.p99).toFixed(0)} ms`.padStart(8), `${mean(f.downLoad!.requests).toFixed(0)} req/s`.padStart(14), `${mean(f.downLoad!.p99).toFixed(0)} ms`.padStart(8))
  }
  const cost = (route: string) => 1 - mean(figures.FULL[route]!.requests) / mean(figures.NORMAL[route]!.requests)
  console.log('  FULL costs %s%% of the requests per second on saveClientId (one update each) and %s%% on downLoad (a read and an update each)', (cost('saveClientId') * 100).toFixed(0), (cost('downLoad') * 100).toFixed(0))
}
