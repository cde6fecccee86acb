// A service over a freshly seeded database, listening on 127.0.0.1, with the demo user signed in:
// what each route bench measures against.
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_PREFIX, Paths, TOKEN_HEADER, type LoginResult, type ServiceResult } from '@veltrane/contract'
import { buildApp } from '../../service/src/app.ts'
import { loadConfig } from '../../service/src/config.ts'
import { createDb, type Db, type Executor } from '../../service/src/db/index.ts'
import { stemTextOf } from '../../service/src/db/search-text.ts'
import { GOODS_BANK, ORDER_PAID } from '../../service/src/db/types.ts'
import { migrateToLatest } from '../../service/src/db/migrate.ts'
import { runSeed } from '../../service/src/seed/index.ts'
import { repoRoot } from '../../e2e/support/service.ts'

const DEMO_PHONE = '13800000000'

export interface SeededService {
  /** The address of the API, with its prefix. */
  base: string
  /** The demo user's token header. */
  headers: Record<string, string>
  userId: string
  close(): Promise<void>
}

/**
 * Seeds a database (SQLite in a new folder, or the PostgreSQL at `databaseUrl`), lets `fill` add
 * the bench's own rows for the demo user, and starts the service over it.
 */
export async function startSeededService(options: {
  name: string
  password: string
  databaseUrl?: string
  fill: (db: Db, userId: string) => Promise<void>
}): Promise<SeededService> {
  const dir = mkdtempSync(join(tmpdir(), `veltrane-bench-${options.name}-`))
  const config = loadConfig({
    VELTRANE_DATA_DIR: dir,
    VELTRANE_DEMO_PASSWORD: options.password,
    VELTRANE_LOG_LEVEL: 'warn',
    VELTRANE_APP_DIR: join(dir, 'no-app'),
    ...(options.databaseUrl ? { VELTRANE_DATABASE_URL: options.databaseUrl } : {}),
  })
  const db = createDb(config.databaseUrl)
  await migrateToLatest(db)
  await runSeed(db, config, { print: () => {} })
  const owner = await db.selectFrom('users').select('id').where('username', '=', DEMO_PHONE).executeTakeFirstOrThrow()
  await options.fill(db, owner.id)
  const app = await buildApp(config, { db })
  const close = async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const base = `${await app.listen({ host: '127.0.0.1', port: 0 })}${API_PREFIX}`
    const login = (await (
      await fetch(`${base}${Paths.login}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: DEMO_PHONE, password: options.password, openid: 'bench', type: 'app', version: 155 }),
      })
    ).json()) as ServiceResult<LoginResult>
    if (!login.success) throw new Error(`the bench could not sign in: ${login.message}`)
    return { base, headers: { [TOKEN_HEADER]: login.result.token }, userId: login.result.userInfo.id, close }
  } catch (error) {
    await close()
    throw error
  }
}

/** The value below which p per cent of the sorted times lie. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/**
 * A bank of `questions` single-choice questions (answer "B" of four options, outside every
 * chapter, ids `<prefix><n>`), bought by `ownerId`: what the route benches measure on.
 */
export async function fillOwnedBank(
  db: Executor,
  bank: { id: string; name: string; prefix: string; questions: number; stem: (n: number) => string; option: (flag: string) => string; ownerId: string },
): Promise<void> {
  const created = new Date().toISOString()
  await db
    .insertInto('banks')
    .values({ id: bank.id, data_name: bank.name, photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 0, sort: 0, version: 1, update_time: created })
    .execute()
  for (let start = 0; start < bank.questions; start += 250) {
    const questions = []
    const choices = []
    for (let i = start; i < Math.min(start + 250, bank.questions); i++) {
      const id = `${bank.prefix}${i}`
      const stem = bank.stem(i + 1)
      questions.push({ id, bank_id: bank.id, chapter_id: null, no: i + 1, type: 1, answer: 'B', stem, stem_text: stemTextOf(stem), video_url: null, create_time: created })
      for (const flag of ['A', 'B', 'C', 'D']) choices.push({ id: `${id}${flag}`, question_id: id, bank_id: bank.id, choice_flag: flag, choice_content: bank.option(flag) })
    }
    await db.insertInto('questions').values(questions).execute()
    await db.insertInto('choices').values(choices).execute()
  }
  await db
    .insertInto('orders')
    .values({ id: `${bank.id}-order`, order_no: `${bank.id}-order`, user_id: bank.ownerId, goods_type: GOODS_BANK, goods_id: bank.id, goods_name: '', cost_fen: 0, pay_type: 'fee', status: ORDER_PAID, order_date: created })
    .execute()
}

/** A PostgreSQL server: VELTRANE_BENCH_DATABASE_URL (an empty database), else a throw-away cluster where PostgreSQL is installed. */
export function throwAwayPostgres(): { url: string; stop(): void } | undefined {
  const given = process.env.VELTRANE_BENCH_DATABASE_URL?.trim()
  if (given) return { url: given, stop: () => {} }
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-bench-pg-'))
  // The cluster runs as an unprivileged user where the bench runs as root: it must reach its folder.
  chmodSync(dir, 0o755)
  const script = join(repoRoot, '.ci/pg-cluster')
  const started = spawnSync('bash', [script, 'start', join(dir, 'cluster')], { encoding: 'utf8' })
  if (started.status !== 0) {
    rmSync(dir, { recursive: true, force: true })
    return undefined
  }
  return { url: started.stdout.trim(), stop: () => void spawnSync('bash', [script, 'stop', join(dir, 'cluster')]) }
}
