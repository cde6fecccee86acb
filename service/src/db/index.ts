import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, PostgresDialect, type Transaction } from 'kysely'
import pg from 'pg'
import { nodeSqliteDialect } from './node-sqlite-dialect.ts'
import { prepareStatementsOf } from './pg-prepared.ts'
import type { Database } from './types.ts'

export type Db = Kysely<Database>
/** A query handle: the database itself or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>

export interface DbOptions {
  /** PostgreSQL only: the schema to work in (tests isolate themselves this way). */
  searchPath?: string
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/** Opens the database named by the URL: PostgreSQL for postgres:// addresses, else a SQLite file. */
export function createDb(url: string, options: DbOptions = {}): Db {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
    })
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: prepareStatementsOf(pool) }) })
  }
  const file = url.replace(/^sqlite:(\/\/)?/i, '')
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  return new Kysely<Database>({ dialect: nodeSqliteDialect(file) })
}
