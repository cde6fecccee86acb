// The service's figures under load, each beside a baseline measured in the same run. Loopback
// only; every load is bounded in time and in connections.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes, scryptSync } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { get as httpGet, Agent } from 'node:http'
import { connect } from 'node:net'
import { Worker } from 'node:worker_threads'
import { dirname, join } from 'node:path'
import { DatabaseSync } from 'node:sqlite'
import autocannon from 'autocannon'
import { API_PREFIX, Paths, TOKEN_HEADER, type BankDownload, type LoginResult, type ServiceResult } from '@veltrane/contract'
import { freePort, repoRoot, type RunningService } from '../e2e/support/service.ts'
import { defaultPoolOptions } from '../service/src/auth/password.ts'
import { GOODS_BANK, ORDER_PAID } from '../service/src/db/types.ts'

export interface Figure {
  figure: string
  measured: string
  baseline: string
  ratio: string
  goal: string
  met: boolean
}

const LOAD_SECONDS = 8
const WARM_SECONDS = 2
const DEMO_PHONE = '13800000000'

export interface BaselineProcess {
  url: string
  child: ChildProcess
  stop(): Promise<void>
}

/** Starts a baseline script in a process of its own and answers its address once it prints "listening <port>". */
export async function baselineProcess(script: string, ...args: string[]): Promise<BaselineProcess> {
  const child = spawn(process.execPath, [join(repoRoot, script), ...args], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      const match = /listening (\d+)/.exec(out)
      if (match) resolve(Number(match[1]))
    })
    child.once('exit', (code) => reject(new Error(`the baseline ${script} ${args.join(' ')} exited with ${code}`)))
  })
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    stop: async () => {
      if (child.exitCode !== null) return
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    },
  }
}

/** Starts a baseline server of bench/bare-server.ts. */
const bare = (mode: string, ...args: string[]) => baselineProcess('bench/bare-server.ts', mode, ...args)

/**
 * A copy of the service's database as it is now, for a baseline to do the same work on. VACUUM
 * INTO reads a consistent snapshot while the service keeps it open.
 */
export function databaseCopy(file: string, name: string): string {
  const copy = join(dirname(file), `bench-${name}-${randomBytes(4).toString('hex')}.db`)
  const db = new DatabaseSync(file)
  try {
    db.exec('PRAGMA busy_timeout = 5000')
    db.prepare('VACUUM INTO ?').run(copy)
  } finally {
    db.close()
  }
  return copy
}

/** The body without its timestamp, to tell whether two answers say the same. */
export const sameBody = (a: string, b: string) => a.replace(/"timestamp":\d+/, '') === b.replace(/"timestamp":\d+/, '')

function cannon(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ ...options, duration: options.duration ?? LOAD_SECONDS })
}

async function login(base: string, password: string, forwardedFor?: string, username = DEMO_PHONE): Promise<ServiceResult<LoginResult | null>> {
  const answer = await fetch(`${base}${API_PREFIX}${Paths.login}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    body: JSON.stringify({ username, password, openid: 'bench', type: 'app', version: 163 }),
  })
  return (await answer.json()) as ServiceResult<LoginResult | null>
}

/** A client address of its own per sign-in, as from many phones, so that the per-address limit does not end the storm. */
const someAddress = () => `10.${randomBytes(1)[0]}.${randomBytes(1)[0]}.${randomBytes(1)[0]}`

const STORM_ACCOUNTS = 100
const stormPhone = (i: number) => `1390000${String(i).padStart(4, '0')}`

/**
 * Accounts of the storm, copies of the demo account with its password: the service lets only so
 * many sign-ins of one number be checked at once, so a storm of many phones signs in many numbers.
 */
function addStormAccounts(service: RunningService): void {
  const db = new DatabaseSync(join(service.dataDir, 'veltrane.db'))
  try {
    db.exec('PRAGMA busy_timeout = 5000')
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all('users') as { name: string }[]).map((c) => c.name)
    const picked = columns.map((c) => (c === 'id' || c === 'username' || c === 'phone' ? '?' : c))
    const copy = db.prepare(`INSERT OR IGNORE INTO users (${columns.join(', ')}) SELECT ${picked.join(', ')} FROM users WHERE username = ?`)
    const values = (i: number) => columns.filter((c) => c === 'id' || c === 'username' || c === 'phone').map((c) => (c === 'id' ? `bench-storm-${i}` : stormPhone(i)))
    db.exec('BEGIN')
    for (let i = 0; i < STORM_ACCOUNTS; i++) copy.run(...values(i), DEMO_PHONE)
    db.exec('COMMIT')
  } finally {
    db.close()
  }
}

/** Signs in from `connections` clients at once (each its own number) until `stop` resolves; counts the answers. */
async function signInStorm(base: string, password: string, connections: number, stop: Promise<void>) {
  let running = true
  void stop.then(() => (running = false))
  const counts = { ok: 0, busy: 0, other: 0 }
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      while (running) {
        try {
          const answer = await login(base, password, someAddress(), stormPhone(i % STORM_ACCOUNTS))
          if (answer.success) counts.ok++
          else if (answer.message === '服务繁忙，请稍后再试') counts.busy++
          else counts.other++
        } catch {
          counts.other++
        }
      }
    }),
  )
  return counts
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })

/**
 * The token-protected list read, beside bare Fastify doing the same token lookup and list query
 * with node:sqlite prepared statements on a copy of the service's database, giving the same body.
 * A bare JSON route is printed beside them for context.
 */
async function listRead(service: RunningService, token: string): Promise<Figure> {
  const path = `${API_PREFIX}${Paths.boughtBanks}`
  const headers = { [TOKEN_HEADER]: token }
  const sameWork = await baselineProcess('bench/service/same-work.ts', 'list', databaseCopy(join(service.dataDir, 'veltrane.db'), 'list'))
  const json = await bare('json')
  try {
    const [served, baseline] = await Promise.all([fetch(`${service.baseURL}${path}`, { headers }), fetch(`${sameWork.url}${path}`, { headers })])
    const [servedBody, baselineBody] = [await served.text(), await baseline.text()]
    if (!sameBody(servedBody, baselineBody)) throw new Error(`the baseline's list differs from the service's:\n${baselineBody}\n${servedBody}`)
    const run = async (url: string) => {
      await cannon({ url, headers, connections: 100, duration: WARM_SECONDS })
      return cannon({ url, headers, connections: 100 })
    }
    // Alternated, so that both see the same machine.
    const read = await run(`${service.baseURL}${path}`)
    const same = await run(`${sameWork.url}${path}`)
    const bareRun = await run(`${json.url}/`)
    for (const [name, r] of [['the list read', read], ['its baseline', same]] as const) {
      if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name} failed ${r.non2xx + r.errors} times`)
    }
    const ratio = read.requests.average / same.requests.average
    console.log('\nlist read (getTopics, 100 connections, %d s each, body %d bytes)', LOAD_SECONDS, Buffer.byteLength(servedBody))
    for (const [name, r] of [['service', read], ['same work, bare Fastify + node:sqlite', same], ['bare Fastify JSON, no database', bareRun]] as const) {
      console.log('  %s %s req/s   p99 %s ms', name.padEnd(38), fmt(r.requests.average).padStart(8), String(r.latency.p99).padStart(3))
    }
    return {
      figure: 'list read, 100 connections',
      measured: `${fmt(read.requests.average)} req/s, p99 ${read.latency.p99} ms`,
      baseline: `same SQL, bare Fastify + node:sqlite: ${fmt(same.requests.average)} req/s (bare JSON ${fmt(bareRun.requests.average)})`,
      ratio: ratio.toFixed(2),
      goal: '≥ 0.85, p99 < 20 ms',
      met: ratio >= 0.85 && read.latency.p99 < 20,
    }
  } finally {
    await sameWork.stop()
    await json.stop()
  }
}

/** The bytes of the header block of one answer, as it goes over the wire. */
async function headerBytes(base: string, path: string, headers: Record<string, string>): Promise<number> {
  const url = new URL(path, base)
  const socket = connect(Number(url.port), url.hostname)
  const lines = [`GET ${url.pathname}${url.search} HTTP/1.1`, `Host: ${url.host}`, 'Connection: close', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
  socket.write(`${lines.join('\r\n')}\r\n\r\n`)
  let received = ''
  for await (const chunk of socket) {
    received += (chunk as Buffer).toString('latin1')
    const end = received.indexOf('\r\n\r\n')
    if (end !== -1) {
      socket.destroy()
      return end + 4
    }
  }
  throw new Error(`the headers of ${path} did not end`)
}

async function jsonHeaders(service: RunningService, token: string): Promise<Figure> {
  // As the app asks: a JSON answer, not a page.
  const headers = { Accept: 'application/json, text/plain, */*', 'Sec-Fetch-Dest': 'empty', [TOKEN_HEADER]: token }
  const bytes = await headerBytes(service.baseURL, `${API_PREFIX}${Paths.boughtBanks}`, headers)
  return { figure: 'headers of a JSON answer', measured: `${bytes} bytes`, baseline: '—', ratio: '—', goal: '< 300 bytes', met: bytes < 300 }
}

/** One scrypt of the stored parameters, median of 5, on this thread. */
function oneScryptMs(): number {
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    const at = performance.now()
    scryptSync('bench password', randomBytes(16), 32, { N: 1 << 15, r: 8, p: 1, maxmem: 128 * (1 << 15) * 8 * 2 })
    times.push(performance.now() - at)
  }
  return times.sort((a, b) => a - b)[2]!
}

/**
 * What the machine itself does: bare scrypt loops on as many threads of one process as the
 * service's password pool has, for `seconds`, no HTTP, no database: the ceiling of sign-ins.
 */
async function bareScryptPerSecond(threads: number, seconds: number): Promise<number> {
  const code = `const { scryptSync, randomBytes } = require('node:crypto'); const { parentPort } = require('node:worker_threads')
    const end = Date.now() + ${seconds * 1000}; let n = 0
    while (Date.now() < end) { scryptSync('bench', randomBytes(16), 32, { N: 1 << 15, r: 8, p: 1, maxmem: 128 << 20 }); n++ }
    parentPort.postMessage(n)`
  const counts = await Promise.all(Array.from({ length: threads }, () => new Promise<number>((resolve) => new Worker(code, { eval: true }).once('message', resolve))))
  return counts.reduce((a, b) => a + b, 0) / seconds
}

async function signIns(service: RunningService): Promise<Figure> {
  const scryptMs = oneScryptMs()
  const { threads } = defaultPoolOptions()
  const ceiling = await bareScryptPerSecond(threads, LOAD_SECONDS)
  await signInStorm(service.baseURL, service.demoPassword, 100, wait(WARM_SECONDS * 1000))
  const started = performance.now()
  const counts = await signInStorm(service.baseURL, service.demoPassword, 100, wait(LOAD_SECONDS * 1000))
  const perSecond = counts.ok / ((performance.now() - started) / 1000)
  const ratio = perSecond / ceiling
  return {
    figure: 'sign-in throughput, 100 connections',
    measured: `${fmt(perSecond)}/s (${counts.busy} busy, ${counts.other} failed)`,
    baseline: `${threads} bare scrypt threads, one process: ${fmt(ceiling)}/s (one scrypt ${scryptMs.toFixed(0)} ms)`,
    ratio: ratio.toFixed(2),
    goal: '≥ 0.9',
    met: ratio >= 0.9 && counts.other === 0,
  }
}

/** The largest script of the build, as a browser would fetch it (no encoding asked, so all of it). */
function largestScript(): { path: string; size: number } {
  const dir = join(repoRoot, 'app/dist/assets')
  const scripts = readdirSync(dir)
    .filter((f) => f.endsWith('.js') && !f.startsWith('sqlite'))
    .map((f) => ({ path: `/assets/${f}`, size: statSync(join(dir, f)).size }))
  return scripts.sort((a, b) => b.size - a.size)[0]!
}

/** The service's event-loop delay as bench/service/loop-delay.ts tells it, when it is loaded there. */
export interface LoopDelay {
  told: number
  p99: number
  max: number
  mean: number
}

/** Settings that load the event-loop probe into the service's process. */
export function loopDelayProbe(dir: string): { env: Record<string, string>; read(pid: number): Promise<LoopDelay> } {
  const file = join(dir, `loop-delay-${randomBytes(4).toString('hex')}.json`)
  let told = 0
  return {
    env: { NODE_OPTIONS: `--import=${join(repoRoot, 'bench/service/loop-delay.ts')}`, VELTRANE_BENCH_LOOP_DELAY_FILE: file },
    async read(pid) {
      process.kill(pid, 'SIGUSR2')
      told++
      for (let i = 0; i < 500; i++) {
        try {
          const delay = JSON.parse(readFileSync(file, 'utf8')) as LoopDelay
          if (delay.told === told) return delay
        } catch {
          // not written yet
        }
        await wait(10)
      }
      throw new Error('the service did not tell its event-loop delay within 5 s')
    },
  }
}

async function assetDuringSignIns(service: RunningService, probe?: ReturnType<typeof loopDelayProbe>): Promise<Figure> {
  const asset = largestScript()
  const url = `${service.baseURL}${asset.path}`
  await cannon({ url, connections: 1, duration: WARM_SECONDS })
  const quiet = await cannon({ url, connections: 1 })
  let stop!: () => void
  await probe?.read(service.pid)
  const storm = signInStorm(service.baseURL, service.demoPassword, 50, new Promise<void>((r) => (stop = r)))
  await wait(1000)
  const busy = await cannon({ url, connections: 1 })
  stop()
  const counts = await storm
  const delay = await probe?.read(service.pid)
  const ratio = busy.latency.p99 / Math.max(quiet.latency.p99, 1)
  const loop = delay ? `; event-loop delay p99 ${delay.p99.toFixed(1)} ms, max ${delay.max.toFixed(1)} ms` : ''
  return {
    figure: `p99 of a ${fmt(asset.size / 1024)} KB script during 50 sign-ins`,
    measured: `${busy.latency.p99} ms (${counts.ok} sign-ins meanwhile${loop})`,
    baseline: `quiet: ${quiet.latency.p99} ms`,
    ratio: `${ratio.toFixed(1)}×`,
    goal: '≤ 3×',
    met: ratio <= 3,
  }
}

/** The resident memory of a process, in bytes. */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024
}

/** Runs 100 downloads at once, each read to its end, and answers the peak memory of the server meanwhile. */
async function peakDuring(pid: number, url: string, expected: number, downloads = 100): Promise<number> {
  let peak = rssOf(pid)
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 10)
  const agent = new Agent({ maxSockets: downloads })
  try {
    await Promise.all(
      Array.from(
        { length: downloads },
        () =>
          new Promise<void>((resolve, reject) => {
            httpGet(url, { agent, headers: { 'accept-encoding': 'identity' } }, (res) => {
              let got = 0
              res.on('data', (d: Buffer) => (got += d.length))
              res.on('end', () => (got === expected ? resolve() : reject(new Error(`a download took ${got} of ${expected} bytes`))))
              res.on('error', reject)
            }).once('error', reject)
          }),
      ),
    )
  } finally {
    clearInterval(sampler)
    agent.destroy()
  }
  return Math.max(peak, rssOf(pid))
}

/** A bank as large as the big ones of the trade (about 10 MB as a file), bought by the demo user. */
function addBigBank(service: RunningService): string {
  const db = new DatabaseSync(join(service.dataDir, 'veltrane.db'))
  const bankId = 'bench-big'
  const now = new Date().toISOString()
  try {
    db.exec('PRAGMA busy_timeout = 5000')
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_PHONE) as { id: string }
    db.exec('BEGIN')
    db.prepare(
      'INSERT INTO banks (id, data_name, photo1, price_fen, free, info, score, specialty_id, post_id, zone_id, on_sale, sort, version, update_time) VALUES (?, ?, ?, 0, 0, ?, 60, NULL, NULL, NULL, 1, 99, 1, ?)',
    ).run(bankId, '压力测试题库', '', '', now)
    const question = db.prepare('INSERT INTO questions (id, bank_id, chapter_id, no, type, answer, stem, video_url, create_time) VALUES (?, ?, NULL, ?, 1, ?, ?, NULL, ?)')
    const choice = db.prepare('INSERT INTO choices (id, question_id, bank_id, choice_flag, choice_content) VALUES (?, ?, ?, ?, ?)')
    const filler = '在能见度不良的水域中，机动船在航对水移动时，应以每次不超过两分钟的间隔鸣放一长声。'
    for (let i = 0; i < 5000; i++) {
      question.run(`bq${i}`, bankId, i + 1, 'A', `<p>第${i + 1}题：${filler.repeat(3)}</p>`, now)
      for (const flag of ['A', 'B', 'C', 'D']) choice.run(`bq${i}-${flag}`, `bq${i}`, bankId, flag, `<p>选项${flag}：${filler}</p>`)
    }
    db.prepare(
      "INSERT INTO orders (id, order_no, user_id, goods_type, goods_id, goods_name, cost_fen, pay_type, status, order_date) VALUES ('bench-order', 'bench-order', ?, ?, ?, '', 0, 'fee', ?, ?)",
    ).run(user.id, GOODS_BANK, bankId, ORDER_PAID, now)
    db.exec('COMMIT')
  } finally {
    db.close()
  }
  return bankId
}

async function downloads(service: RunningService, token: string): Promise<Figure> {
  const bankId = addBigBank(service)
  const answer = (await (await fetch(`${service.baseURL}${API_PREFIX}${Paths.bankDownload}?id=${bankId}`, { headers: { [TOKEN_HEADER]: token } })).json()) as ServiceResult<BankDownload>
  if (!answer.success) throw new Error(`no download address: ${answer.message}`)
  const url = answer.result.fileName
  const first = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
  const size = (await first.arrayBuffer()).byteLength
  const file = readdirSync(join(service.dataDir, 'bankfiles')).find((f) => f.startsWith(`${bankId}-v1-`) && f.endsWith('.txt'))!
  await wait(500)
  const before = rssOf(service.pid)
  const served = await peakDuring(service.pid, url, size)
  const baseline = await bare('stream', join(service.dataDir, 'bankfiles', file))
  try {
    await wait(300)
    const bareBytes = await peakDuring(baseline.child.pid!, `${baseline.url}/`, size)
    const ratio = served / bareBytes
    return {
      figure: `RSS during 100 downloads of a ${(size / 1e6).toFixed(1)} MB bank file`,
      measured: `${fmt(served / 1e6)} MB (${fmt(before / 1e6)} MB before)`,
      baseline: `bare streaming server: ${fmt(bareBytes / 1e6)} MB`,
      ratio: `${ratio.toFixed(2)}×`,
      goal: '≤ 2×',
      met: ratio <= 2,
    }
  } finally {
    await baseline.stop()
  }
}

/** From the spawn of a process to its first answer at `path`. */
async function timeToAnswer(command: string, args: string[], env: NodeJS.ProcessEnv, url: (port: number) => string, port: number): Promise<{ ms: number; child: ChildProcess }> {
  const started = performance.now()
  const child = spawn(command, args, { cwd: repoRoot, env, stdio: 'ignore' })
  const deadline = started + 30_000
  for (;;) {
    try {
      if ((await fetch(url(port))).ok) return { ms: performance.now() - started, child }
    } catch {
      // not listening yet
    }
    if (performance.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`${command} ${args.join(' ')} did not answer within 30 s`)
    }
    await wait(5)
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

async function warmRestart(service: RunningService): Promise<Figure> {
  // A second service over the first one's data: migrated, seeded, bank files built.
  const env = {
    ...process.env,
    VELTRANE_HOST: '127.0.0.1',
    VELTRANE_DATA_DIR: service.dataDir,
    VELTRANE_DEMO_PASSWORD: service.demoPassword,
    VELTRANE_APP_DIR: join(repoRoot, 'app/dist'),
    VELTRANE_LOG_LEVEL: 'warn',
  }
  const times: number[] = []
  const bareTimes: number[] = []
  for (let i = 0; i < 3; i++) {
    const port = await freePort()
    const started = await timeToAnswer(process.execPath, ['service/src/main.ts', 'serve'], { ...env, VELTRANE_PORT: String(port) }, (p) => `http://127.0.0.1:${p}${API_PREFIX}/app/config`, port)
    times.push(started.ms)
    await stopChild(started.child)
    const script = "require('node:http').createServer((q, s) => s.end('ok')).listen(Number(process.env.PORT), '127.0.0.1')"
    const barePort = await freePort()
    const hello = await timeToAnswer(process.execPath, ['-e', script], { ...process.env, PORT: String(barePort) }, (p) => `http://127.0.0.1:${p}/`, barePort)
    bareTimes.push(hello.ms)
    await stopChild(hello.child)
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[1]!
  const ms = median(times)
  return {
    figure: 'warm restart of the service (median of 3)',
    measured: `${fmt(ms)} ms`,
    baseline: `bare node server: ${fmt(median(bareTimes))} ms`,
    ratio: `${(ms / median(bareTimes)).toFixed(1)}×`,
    goal: '≤ 600 ms',
    met: ms <= 600,
  }
}

/** The list read and the headers of a JSON answer alone (`npm run bench -- list`). */
export async function listBench(service: RunningService): Promise<Figure[]> {
  const signedIn = await login(service.baseURL, service.demoPassword)
  if (!signedIn.success || !signedIn.result) throw new Error(`the bench could not sign in: ${signedIn.message}`)
  return [await listRead(service, signedIn.result.token), await jsonHeaders(service, signedIn.result.token)]
}

/** Sign-ins alone (`npm run bench -- signin`), over a service that loads the event-loop probe. */
export async function signInBench(service: RunningService, probe: ReturnType<typeof loopDelayProbe>): Promise<Figure[]> {
  addStormAccounts(service)
  return [await signIns(service), await assetDuringSignIns(service, probe)]
}

/** The memory of 100 downloads and the warm restart alone (`npm run bench -- downloads`). */
export async function downloadsBench(service: RunningService): Promise<Figure[]> {
  const signedIn = await login(service.baseURL, service.demoPassword)
  if (!signedIn.success || !signedIn.result) throw new Error(`the bench could not sign in: ${signedIn.message}`)
  return [await downloads(service, signedIn.result.token), await warmRestart(service)]
}

/** The service figures, in the order of the table. */
export async function serviceBench(service: RunningService, probe?: ReturnType<typeof loopDelayProbe>): Promise<Figure[]> {
  const signedIn = await login(service.baseURL, service.demoPassword)
  if (!signedIn.success || !signedIn.result) throw new Error(`the bench could not sign in: ${signedIn.message}`)
  const token = signedIn.result.token
  addStormAccounts(service)
  const figures: Figure[] = []
  // The downloads first: after a sign-in storm the password threads still hold their memory
  // until they end, idle.
  figures.push(await downloads(service, token))
  figures.push(await listRead(service, token))
  figures.push(await jsonHeaders(service, token))
  figures.push(await signIns(service))
  figures.push(await assetDuringSignIns(service, probe))
  figures.push(await warmRestart(service))
  return figures
}
