import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { TestProject } from 'vitest/node'
import { createDb } from '../src/db/index.ts'
import { buildTemplates, testDatabaseUrl } from './template.ts'

/** Drops the databases of this run: the templates and every test app's copy. */
async function dropDatabases(url: string, prefix: string): Promise<void> {
  const db = createDb(url)
  try {
    const rows = await sql<{ datname: string }>`select datname from pg_database where starts_with(datname, ${prefix})`.execute(db)
    for (const { datname } of rows.rows) await sql`drop database if exists ${sql.id(datname)} with (force)`.execute(db)
  } finally {
    await db.destroy()
  }
}

/**
 * Migrates and seeds the templates once per run. On PostgreSQL (VELTRANE_TEST_DATABASE_URL, a server
 * where the user may create databases) each test app gets a database copied from a template;
 * else a copy of a template file.
 */
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(tmpdir(), 'veltrane-templates-'))
  const pgUrl = testDatabaseUrl()
  const prefix = `vt_${randomBytes(4).toString('hex')}_`
  const key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  try {
    project.provide('templates', await buildTemplates(root, key, pgUrl, prefix))
  } catch (err) {
    if (pgUrl) await dropDatabases(pgUrl, prefix)
    rmSync(root, { recursive: true, force: true })
    throw err
  }
  return async () => {
    if (pgUrl) await dropDatabases(pgUrl, prefix)
    rmSync(root, { recursive: true, force: true })
  }
}
