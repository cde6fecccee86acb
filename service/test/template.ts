import { cpSync, existsSync, copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { loadConfig, type Config } from '../src/config.ts'
import { createDb, type Db } from '../src/db/index.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { runSeed } from '../src/seed/index.ts'

/*
 * Migrating and seeding (scrypt hashes of the demo users, three banks, their pictures) is most of
 * what a fresh test database costs. The global setup does it once per run into two templates, one
 * only migrated and one seeded too; each test app then copies one. This file holds no vitest
 * calls, so that the global setup can import it.
 */

export const DEMO_PASSWORD = 'Harbour-Pilot-2025'

/** The settings every test app starts from; a test adds its own on top. */
export function testEnv(dir: string, rsaPrivateKey: string): Record<string, string> {
  return {
    VELTRANE_DATA_DIR: dir,
    VELTRANE_DEMO_PASSWORD: DEMO_PASSWORD,
    VELTRANE_RSA_PRIVATE_KEY: rsaPrivateKey,
    VELTRANE_APP_DIR: join(dir, 'no-app'),
    VELTRANE_LOG_LEVEL: 'silent',
  }
}

/**
 * The PostgreSQL server the suite runs on, when one is named (a user that may create databases);
 * else the suite runs on SQLite. VELTRANE_TEST_PG is the older name of the setting.
 */
export function testDatabaseUrl(): string | undefined {
  const url = process.env.VELTRANE_TEST_DATABASE_URL?.trim() || process.env.VELTRANE_TEST_PG?.trim()
  return url ? url : undefined
}

export type TemplateKind = 'migrated' | 'seeded'

/** Where the templates of this run are: handed from the global setup to every test file. */
export interface Templates {
  /** The settings the seed read: a test app with other values seeds its own database. */
  demoPassword: string
  siteUrl: string
  /** The seeded template's uploads (the demo pictures). */
  uploadsDir: string
  /** SQLite: the template files. */
  sqlite?: Record<TemplateKind, string>
  /** PostgreSQL: the server and the template databases on it. */
  pg?: { url: string; databases: Record<TemplateKind, string>; prefix: string }
}

declare module 'vitest' {
  export interface ProvidedContext {
    templates: Templates
  }
}

/** The URL of another database on the same PostgreSQL server. */
export function pgDatabaseUrl(url: string, database: string): string {
  const u = new URL(url)
  u.pathname = `/${database}`
  return u.toString()
}

export async function createPgDatabase(serverUrl: string, name: string, template?: string): Promise<void> {
  const admin = createDb(serverUrl)
  try {
    await (template ? sql`create database ${sql.id(name)} template ${sql.id(template)}` : sql`create database ${sql.id(name)}`).execute(admin)
  } finally {
    await admin.destroy()
  }
}

/**
 * Drops a test app's database once its connections are gone. Without FORCE: forcing would kill
 * a connection that its pool is still closing, and that pool would report the kill as a fault.
 * A database still in use after a while is left to the global teardown.
 */
export async function dropPgDatabase(serverUrl: string, name: string): Promise<void> {
  const admin = createDb(serverUrl)
  try {
    for (let attempt = 1; attempt <= 20; attempt++) {
      try {
        await sql`drop database if exists ${sql.id(name)}`.execute(admin)
        return
      } catch (err) {
        // 55006: another session is still connected to it.
        if ((err as { code?: string }).code !== '55006') throw err
        await new Promise((resolve) => setTimeout(resolve, 25 * attempt))
      }
    }
  } finally {
    await admin.destroy()
  }
}

/** Migrates, and seeds for the seeded kind: what a template holds, made in place. */
export async function fillDatabase(db: Db, config: Config, kind: TemplateKind): Promise<void> {
  await migrateToLatest(db)
  if (kind === 'seeded') await runSeed(db, config, { print: () => {} })
}

/** Builds both templates below `root`; on PostgreSQL as databases named with `prefix`. */
export async function buildTemplates(root: string, rsaPrivateKey: string, pgUrl: string | undefined, prefix: string): Promise<Templates> {
  const made: Partial<Record<TemplateKind, { config: Config; database?: string }>> = {}
  for (const kind of ['migrated', 'seeded'] as const) {
    const dir = join(root, kind)
    mkdirSync(dir, { recursive: true })
    const config = loadConfig(testEnv(dir, rsaPrivateKey))
    let db: Db
    let database: string | undefined
    if (pgUrl) {
      database = `${prefix}tpl_${kind}`
      await createPgDatabase(pgUrl, database)
      db = createDb(pgDatabaseUrl(pgUrl, database))
    } else {
      db = createDb(config.databaseUrl)
    }
    try {
      await fillDatabase(db, config, kind)
      // The copy is of the file alone: everything must be in it, none left in the write-ahead log.
      if (!pgUrl) await sql`pragma wal_checkpoint(truncate)`.execute(db)
    } finally {
      await db.destroy()
    }
    made[kind] = { config, ...(database ? { database } : {}) }
  }
  const seeded = made.seeded!.config
  const migrated = made.migrated!.config
  return {
    demoPassword: DEMO_PASSWORD,
    siteUrl: seeded.siteUrl,
    uploadsDir: seeded.uploadsDir,
    ...(pgUrl
      ? { pg: { url: pgUrl, databases: { migrated: made.migrated!.database!, seeded: made.seeded!.database! }, prefix } }
      : { sqlite: { migrated: migrated.sqliteFile!, seeded: seeded.sqliteFile! } }),
  }
}

/** Whether a template holds what this config would have seeded. */
export function templateFits(templates: Templates, config: Config): boolean {
  return config.demoPassword === templates.demoPassword && config.siteUrl === templates.siteUrl
}

/** The files a seeded database refers to (the demo pictures) go with every copy of it. */
export function copyTemplateUploads(templates: Templates, kind: TemplateKind, config: Config): void {
  if (kind === 'seeded') cpSync(templates.uploadsDir, config.uploadsDir, { recursive: true })
}

/** Copies a SQLite template to the config's database file. */
export function copySqliteTemplate(templates: Templates, kind: TemplateKind, config: Config): void {
  const source = templates.sqlite![kind]
  copyFileSync(source, config.sqliteFile!)
  if (existsSync(`${source}-wal`)) copyFileSync(`${source}-wal`, `${config.sqliteFile}-wal`)
}
