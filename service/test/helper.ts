import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TOKEN_HEADER, type LoginResult, type ServiceResult } from '@veltrane/contract'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { sql } from 'kysely'
import { afterAll } from 'vitest'
import { buildApp } from '../src/app.ts'
import { DEFAULT_RATE_LIMITS, loadConfig, type Config, type RateLimits } from '../src/config.ts'
import { createDb, type Db } from '../src/db/index.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import type { LogStream } from '../src/logging.ts'
import { runSeed } from '../src/seed/index.ts'

export const DEMO_PHONE = '13800000000'
export const SECOND_PHONE = '13900000000'
export const DEMO_PASSWORD = 'Harbour-Pilot-2025'

let sharedKey: string | undefined
/** One RSA key per test process: making one per test app would only slow the suite down. */
export function sharedPrivateKey(): string {
  sharedKey ??= generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  return sharedKey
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

/**
 * The migrator looks at the tables of every schema. When a test elsewhere drops one of its own
 * tables at that moment, PostgreSQL reports that relation as missing; the migration ran in a
 * transaction, so trying again is safe.
 */
async function migrateInSchema(db: Db, schema: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await migrateToLatest(db, { schema })
      return
    } catch (err) {
      const code = (err as { cause?: { code?: string } }).cause?.code
      if (code !== '42P01' || attempt >= 5) throw err
    }
  }
}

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
 * The service over a fresh database: a temporary SQLite file, or a schema of its own on the
 * PostgreSQL server that VELTRANE_TEST_PG names.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = tempDir()
  const config = loadConfig({
    VELTRANE_DATA_DIR: dir,
    VELTRANE_DEMO_PASSWORD: DEMO_PASSWORD,
    VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(),
    VELTRANE_APP_DIR: join(dir, 'no-app'),
    VELTRANE_LOG_LEVEL: options.logStream ? 'trace' : 'silent',
    ...options.env,
  })
  config.rateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits }

  const pgUrl = process.env.VELTRANE_TEST_PG
  let db: Db
  let schema: string | undefined
  if (pgUrl) {
    // Dropped by the global teardown (global-setup.ts).
    schema = `test_${randomBytes(6).toString('hex')}`
    const admin = createDb(pgUrl)
    await sql`create schema ${sql.id(schema)}`.execute(admin)
    await admin.destroy()
    db = createDb(pgUrl, { searchPath: schema })
  } else {
    db = createDb(config.databaseUrl)
  }
  if (schema) await migrateInSchema(db, schema)
  else await migrateToLatest(db)
  if (options.seed !== false) await runSeed(db, config, { print: () => {} })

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
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function withToken(token: string): Record<string, string> {
  return { [TOKEN_HEADER]: token }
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
