import { PostgresAdapter, type Kysely } from 'kysely'

/** Whether a handle speaks to PostgreSQL; everything else here is SQLite. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
