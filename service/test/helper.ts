import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TOKEN_HEADER, type LoginResult, type ServiceResult } from '@veltrane/contract'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import { buildApp } from '../src/app.ts'
import { DEFAULT_RATE_LIMITS, loadConfig, type Config, type RateLimits } from '../src/config.ts'
import { createDevelopmentPayments, DEVELOPMENT_PAYMENTS_FILE, type DevelopmentPayments } from '../src/keys.ts'
import { createDb, type Db } from '../src/db/index.ts'
import type { LogStream } from '../src/logging.ts'
import { copySqliteTemplate, copyTemplateUploads, createPgDatabase, dropPgDatabase, DEMO_PASSWORD, fillDatabase, pgDatabaseUrl, templateFits, testDatabaseUrl, testEnv, type TemplateKind, type Templates } from './template.ts'

export const DEMO_PHONE = '13800000000'
export const SECOND_PHONE = '13900000000'
export { DEMO_PASSWORD }

let sharedKey: string | undefined
/** One RSA key per test process: making one per test app would only slow the suite down. */
export function sharedPrivateKey(): string {
  sharedKey ??= generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  return sharedKey
}

let sharedPayments: DevelopmentPayments | undefined
/** The development payment values (two RSA pairs and more), made once per test process and placed where the config finds them. */
export function placeSharedPayments(dataDir: string): DevelopmentPayments {
  sharedPayments ??= createDevelopmentPayments()
  mkdirSync(join(dataDir, 'keys'), { recursive: true, mode: 0o700 })
  writeFileSync(join(dataDir, 'keys', DEVELOPMENT_PAYMENTS_FILE), JSON.stringify(sharedPayments), { mode: 0o600 })
  return sharedPayments
}

const madeDirs: string[] = []

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-test-'))
  madeDirs.push(dir)
  return dir
}

// Registered in every test file that uses the helper.
afterAll(() => {
  for (const dir of madeDirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

export interface TestAppOptions {
  env?: Record<string, string>
  rateLimits?: Partial<RateLimits>
  logStream?: LogStream
  /** Skip the demo data. */
  seed?: boolean
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  config: Config
  clock: { now: Date }
  /** Moves the clock on. */
  advance(ms: number): void
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  login(phone?: string, password?: string): Promise<LoginResult>
  close(): Promise<void>
}

/**
 * A fresh database for one test app: a copy of this run's template (a SQLite file, or a
 * database on the PostgreSQL server that VELTRANE_TEST_DATABASE_URL names). A test whose settings change
 * what the seed writes gets a database migrated and seeded on its own.
 */
async function freshDatabase(config: Config, kind: TemplateKind): Promise<{ db: Db; drop?: () => Promise<void> }> {
  const templates = inject('templates') as Templates | undefined
  const fits = templates !== undefined && templateFits(templates, config)
  if (fits) copyTemplateUploads(templates, kind, config)
  const pgUrl = testDatabaseUrl()
  if (pgUrl) {
    const name = `${templates?.pg?.prefix ?? 'vt_'}${randomBytes(6).toString('hex')}`
    await createPgDatabase(pgUrl, name, fits ? templates.pg!.databases[kind] : undefined)
    const db = createDb(pgDatabaseUrl(pgUrl, name))
    if (!fits) await fillDatabase(db, config, kind)
    // Dropped when the app closes; the global teardown drops what a test left open.
    return { db, drop: () => dropPgDatabase(pgUrl, name) }
  }
  if (fits) {
    copySqliteTemplate(templates, kind, config)
    return { db: createDb(config.databaseUrl) }
  }
  const db = createDb(config.databaseUrl)
  await fillDatabase(db, config, kind)
  return { db }
}

/** The service over a fresh database (see `freshDatabase`). */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = tempDir()
  placeSharedPayments(dir)
  const config = loadConfig({
    ...testEnv(dir, sharedPrivateKey()),
    ...(options.logStream ? { VELTRANE_LOG_LEVEL: 'trace' } : {}),
    ...options.env,
  })
  config.rateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits }

  const kind = options.seed === false ? 'migrated' : 'seeded'
  const { db, drop } = await freshDatabase(config, kind)

  const clock = { now: new Date('2025-03-01T08:00:00.000Z') }
  const app = await buildApp(config, { db, now: () => clock.now, ...(options.logStream ? { logStream: options.logStream } : {}) })
  const inject = (o: InjectOptions) => app.inject(o)

  return {
    app,
    db,
    config,
    clock,
    advance(ms) {
      clock.now = new Date(clock.now.getTime() + ms)
    },
    inject,
    async login(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
      const res = await inject({ method: 'POST', url: '/api/sys/login', payload: { username: phone, password, openid: 'device-1', type: 'app', version: 155 } })
      const body = res.json<ServiceResult<LoginResult>>()
      if (!body.success) throw new Error(`sign-in failed: ${body.message}`)
      return body.result
    },
    async close() {
      await app.close()
      await drop?.()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A signed-in user as the tests act for them: the token and the user's id. */
export interface Person {
  token: string
  id: string
}

/** Signs in both demo users: the one a test acts for, and someone else. */
export async function signInBoth(t: TestApp): Promise<{ me: Person; other: Person }> {
  const a = await t.login()
  const b = await t.login(SECOND_PHONE)
  return { me: { token: a.token, id: a.userInfo.id }, other: { token: b.token, id: b.userInfo.id } }
}

/** A fresh app for every test of the calling block, with both demo users signed in; `started` hands them over. */
export function bothSignedInPerTest(started: (signedIn: { t: TestApp; me: Person; other: Person }) => void): void {
  let t: TestApp | undefined
  beforeEach(async () => {
    t = await createTestApp()
    started({ t, ...(await signInBoth(t)) })
  })
  afterEach(async () => t?.close())
}

/** One app for the calling block, with the demo user signed in; `started` hands over the app and the token. */
export function demoSignedInOnce(started: (signedIn: { t: TestApp; token: string }) => void): void {
  let t: TestApp | undefined
  beforeAll(async () => {
    t = await createTestApp()
    started({ t, token: (await t.login()).token })
  })
  afterAll(async () => t?.close())
}

export function withToken(token: string): Record<string, string> {
  return { [TOKEN_HEADER]: token }
}

export interface EnvelopeRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** The path from the root, e.g. `/api/sys/login`. */
  url: string
  /** Added to the address; a parameter left undefined is not sent. */
  query?: Record<string, string | number | undefined>
  /** Sent as the caller's token. */
  token?: string
  payload?: InjectOptions['payload']
}

/**
 * One request whose answer must be a 200 (a refusal of the business comes as a 200 with
 * `success: false`), returning the envelope. The body names a failure, so a 500 says why.
 * Without a type the result is read as sent: tests walk deep into answers they only check.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function envelope<T = any>(t: Pick<TestApp, 'inject'>, request: EnvelopeRequest): Promise<ServiceResult<T>> {
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(request.query ?? {})) if (v !== undefined) search.set(k, String(v))
  const query = search.toString()
  const res = await t.inject({
    method: request.method ?? 'GET',
    url: query ? `${request.url}?${query}` : request.url,
    ...(request.token !== undefined ? { headers: withToken(request.token) } : {}),
    ...(request.payload !== undefined ? { payload: request.payload } : {}),
  })
  expect(res.statusCode, `${request.method ?? 'GET'} ${request.url}: ${res.body}`).toBe(200)
  return res.json<ServiceResult<T>>()
}

export interface LogCollector {
  stream: LogStream
  /** Every line so far, parsed. */
  lines: Array<Record<string, unknown>>
  /** Resolves with the next line of this message that arrives after the call. */
  next(msg: string): Promise<Record<string, unknown>>
}

/** Catches the log lines of a test app, for what happens after an answer has gone out. */
export function logCollector(): LogCollector {
  const lines: Array<Record<string, unknown>> = []
  const waiting: Array<{ msg: string; resolve: (line: Record<string, unknown>) => void }> = []
  return {
    lines,
    stream: {
      write(text) {
        const line = JSON.parse(text) as Record<string, unknown>
        lines.push(line)
        for (const w of waiting.filter((w) => w.msg === line.msg)) {
          waiting.splice(waiting.indexOf(w), 1)
          w.resolve(line)
        }
      },
    },
    next(msg) {
      return new Promise((resolve) => waiting.push({ msg, resolve }))
    },
  }
}
