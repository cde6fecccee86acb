// What SQLite's synchronous=FULL (the service's setting: a commit waits for the disk) costs on
// the write routes, beside NORMAL (a commit waits for no flush), measured in one run on this
// machine's disk. Each mode serves from its own process; loopback only, every load bounded.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { API_PREFIX, Paths, TOKEN_HEADER, type BoughtBank, type LoginResult, type PracticeTopic, type ServiceResult } from '@veltrane/contract'
import { freePort, repoRoot } from '../e2e/support/service.ts'
import type { SqliteSynchronous } from '../service/src/db/node-sqlite-dialect.ts'
import { questionsOf } from './service/answer.ts'
import { load, type LoadFigures } from './service/load.ts'

/**
 * These strings are passed as the service script's argument; it takes `NORMAL` by exact match and
 * treats other values as `FULL`.
 */
const MODES: SqliteSynchronous[] = ['FULL', 'NORMAL']
const ROUNDS = 2
const SECONDS = 6
const CONNECTIONS = 10
/**
 * The names are the keys of both `runs` and `figures`, so a new route needs an entry in each place
 * where those objects are built.
 */
const ROUTES = ['saveSxAnswer', 'downLoad'] as const
type Route = (typeof ROUTES)[number]

async function answer<T>(response: Response): Promise<T> {
  const body = (await response.json()) as ServiceResult<T>
  if (!body.success) throw new Error(body.message)
  return body.result
}

/**
 * Starts one service process for the given mode, with its own port and data folder, so neither
 * mode sees rows the other has written.
 */
async function serve(mode: SqliteSynchronous): Promise<{ base: string; password: string; stop(): Promise<void> }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrane-bench-sync-'))
  const password = `Bench-${randomBytes(6).toString('hex')}`
  const child = spawn(process.execPath, ['bench/sqlite-sync-service.ts', mode], {
    cwd: repoRoot,
    env: { ...process.env, VELTRANE_PORT: String(port), VELTRANE_DATA_DIR: dataDir, VELTRANE_DEMO_PASSWORD: password, VELTRANE_LOG_LEVEL: 'warn', VELTRANE_DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Settles on whichever comes first: the "listening" line, printed after migration and seeding,
  // or an exit, which means the start failed.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('listening') && resolve())
    child.once('exit', (code) => reject(new Error(`the ${mode} service exited with ${code}`)))
  })
  // The base leaves out API_PREFIX, because the paths made by `changing` already begin with it.
  return {
    base: `http://127.0.0.1:${port}`,
    password,
    async stop() {
      // Listening for the exit before sending the signal ensures that the wait ends and that the
      // folder is deleted after the process has stopped.
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Runs one round for one mode: sign in, collect the questions and a bank id, load both routes,
 * then keep the figures. The service is stopped even when a step throws.
 */
async function measure(mode: SqliteSynchronous, figures: Record<Route, LoadFigures[]>): Promise<void> {
  const service = await serve(mode)
  try {
    const api = `${service.base}${API_PREFIX}`
    const login = await answer<LoginResult>(
      await fetch(`${api}${Paths.login}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: '13800000000', password: service.password, openid: 'bench', type: 'app', version: 155 }),
      }),
    )
    const headers = { [TOKEN_HEADER]: login.token }
    const userId = login.userInfo.id
    const questions = await questionsOf(api, login.token, userId)
    // For type 3 the answers "1" and "2" are swapped. Otherwise the first choice whose flag
    // differs from the answer is taken: with choices A, B, C and answer B that is A. If no choice
    // differs, the right answer is returned.
    const wrongOf = (q: PracticeTopic) => (q.type === 3 ? (q.answer === '1' ? '2' : '1') : (q.topicsChoiceDatas.find((c) => c.choiceFlag !== q.answer)?.choiceFlag ?? q.answer))
    // Every request changes the recorded answer: right in even rounds over the bank, wrong in odd ones.
    let k = 0
    // Walks the bank in order and flips the answer on each pass. With 3 questions, k = 0 to 2
    // sends right answers, 3 to 5 wrong ones, and 6 is right again. Needs a non-empty question
    // list, as the remainder by 0 finds no question.
    const changing = () => {
      const q = questions[k % questions.length]!
      const given = Math.floor(k / questions.length) % 2 === 0 ? q.answer : wrongOf(q)
      // There is no await between reading and raising `k`, so calls made for different connections
      // never share a value.
      k++
      return `${API_PREFIX}${Paths.saveSequenceAnswer}?id=${q.id}&userId=${userId}&userAnswer=${given}`
    }
    const banks = await answer<BoughtBank[]>(await fetch(`${api}${Paths.boughtBanks}`, { headers }))
    // The properties are evaluated in order, so the first load has finished before the second
    // starts. The call that builds the first url uses k = 0; paths taken from `nextPath` go on
    // from 1.
    const runs: Record<Route, LoadFigures> = {
      saveSxAnswer: await load({ url: `${service.base}${changing()}`, connections: CONNECTIONS, seconds: SECONDS, headers, nextPath: changing }),
      // Asking for a bank's download address records the download: a read and a write each.
      downLoad: await load({ url: `${api}${Paths.bankDownload}?id=${encodeURIComponent(banks[0]!.id)}`, connections: CONNECTIONS, seconds: SECONDS, headers }),
    }
    for (const route of ROUTES) {
      // One failed request ends the whole bench: the error passes through `sqliteSyncBench` before
      // it prints its table.
      if (runs[route].failures > 0) throw new Error(`${mode} ${route}: ${runs[route].failures} requests failed`)
      figures[route].push(runs[route])
    }
  } finally {
    await service.stop()
  }
}

export async function sqliteSyncBench(): Promise<void> {
  // Each mode gets arrays of its own; `measure` receives one mode's record and appends one entry
  // per route and round.
  const figures = Object.fromEntries(MODES.map((m) => [m, { saveSxAnswer: [], downLoad: [] }])) as unknown as Record<SqliteSynchronous, Record<Route, LoadFigures[]>>
  // Alternate the modes so that both see the same machine load.
  for (let round = 0; round < ROUNDS; round++) for (const mode of MODES) await measure(mode, figures[mode])
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length
  const rate = (mode: SqliteSynchronous, route: Route) => mean(figures[mode][route].map((f) => f.requestsPerSecond))
  // The mean of the rounds' p99 values, not a p99 over all requests pooled together.
  const p99 = (mode: SqliteSynchronous, route: Route) => mean(figures[mode][route].map((f) => f.p99))
  console.log('\nSQLite synchronous on write routes (%s, loopback, %d connections, %d s per route; mean of %d rounds)', process.version, CONNECTIONS, SECONDS, ROUNDS)
  console.log('  %s %s %s %s %s', 'synchronous'.padEnd(12), 'saveSxAnswer'.padStart(14), 'p99'.padStart(8), 'downLoad'.padStart(14), 'p99'.padStart(8))
  for (const mode of MODES) {
    console.log('  %s %s %s %s %s', mode.padEnd(12), `${rate(mode, 'saveSxAnswer').toFixed(0)} req/s`.padStart(14), `${p99(mode, 'saveSxAnswer').toFixed(0)} ms`.padStart(8), `${rate(mode, 'downLoad').toFixed(0)} req/s`.padStart(14), `${p99(mode, 'downLoad').toFixed(0)} ms`.padStart(8))
  }
  // The share of throughput lost against NORMAL: 800 req/s under FULL and 1000 under NORMAL give
  // (1 - 0.8) * 100, printed as 20. The figure is negative when FULL came out faster.
  const cost = (route: Route) => ((1 - rate('FULL', route) / rate('NORMAL', route)) * 100).toFixed(0)
  // In a format string `%%` prints one percent sign.
  console.log('  FULL costs %s%% of the answers per second on saveSxAnswer (every answer changed) and %s%% on downLoad', cost('saveSxAnswer'), cost('downLoad'))
}
