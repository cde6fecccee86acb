import { sql } from 'kysely'
import { createDb } from '../src/db/index.ts'

/**
 * On PostgreSQL every test app works in a schema of its own. They are dropped together at the
 * end, not one by one: dropping a schema while another test's migrator reads the catalogue
 * breaks that reading.
 */
async function dropTestSchemas(url: string): Promise<void> {
  const db = createDb(url)
  try {
    const rows = await sql<{ nspname: string }>`select nspname from pg_namespace where nspname like 'test\\_%'`.execute(db)
    for (const { nspname } of rows.rows) await sql`drop schema if exists ${sql.id(nspname)} cascade`.execute(db)
  } finally {
    await db.destroy()
  }
}

export async function setup(): Promise<() => Promise<void>> {
  const url = process.env.VELTRANE_TEST_PG
  if (!url) return async () => {}
  await dropTestSchemas(url)
  return () => dropTestSchemas(url)
}
