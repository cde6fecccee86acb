import { Migrator, NO_MIGRATIONS, type MigrationResultSet } from 'kysely/migration'
import type { Db } from './index.ts'
import { migrations } from './migrations/index.ts'

export interface MigrateOptions {
  /**
   * PostgreSQL: the schema that holds the migration bookkeeping. Needed when working in a schema
   * other than the default, as Kysely otherwise finds bookkeeping tables of any schema.
   */
  schema?: string
}

function migrator(db: Db, options: MigrateOptions): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Numbers are handed out to work done side by side: a database that already ran a later one
    // still takes an earlier number that arrives after it (each migration stands on its own).
    allowUnorderedMigrations: true,
    ...(options.schema ? { migrationTableSchema: options.schema } : {}),
  })
}

function unwrap(set: MigrationResultSet): string[] {
  if (set.error) {
    const failed = set.results?.find((r) => r.status === 'Error')
    const cause = set.error instanceof Error ? set.error : new Error(String(set.error))
    throw new Error(`migration ${failed?.migrationName ?? '(unknown)'} failed: ${cause.message}`, { cause })
  }
  return (set.results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/** Brings the schema to the newest migration; answers the names of those applied now. */
export async function migrateToLatest(db: Db, options: MigrateOptions = {}): Promise<string[]> {
  return unwrap(await migrator(db, options).migrateToLatest())
}

/** Undoes every migration (tests and a clean start). */
export async function migrateDownAll(db: Db, options: MigrateOptions = {}): Promise<string[]> {
  return unwrap(await migrator(db, options).migrateTo(NO_MIGRATIONS))
}
