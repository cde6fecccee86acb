import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, PostgresDialect, type Transaction } from 'kysely'
import pg from 'pg'
import { nodeSqliteDialect, type SqliteSynchronous } from './node-sqlite-dialect.ts'
import { prepareStatementsOf } from './pg-prepared.ts'
import type { Database } from './types.ts'

export type Db = Kysely<Database>
/** A query handle: the database itself or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>

export interface DbOptions {
  /** PostgreSQL only: the schema to work in (tests isolate themselves this way). */
  searchPath?: string
  /**
   * PostgreSQL only: told when an idle connection breaks (the server restarted, a failover, a
   * network cut). By default a line on stderr.
   */
  onConnectionLost?: (err: Error) => void
  /** SQLite only: FULL unless a benchmark compares. */
  sqliteSynchronous?: SqliteSynchronous
}

/**
 * The database file and its folder for the service's user alone. SQLite gives its -wal and -shm
 * files the mode of the database file, so making that one first with 0600 covers all three.
 */
function ownerOnlySqliteFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600)
}

function reportLostConnection(err: Error): void {
  console.error(`PostgreSQL ended an idle connection (${err.message}); the next request opens a new one`)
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
    // An idle client whose connection breaks is reported on the pool; without a listener that
    // event would end the process. The pool drops the client and connects anew when asked.
    pool.on('error', options.onConnectionLost ?? reportLostConnection)
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: prepareStatementsOf(pool) }) })
  }
  const file = url.replace(/^sqlite:(\/\/)?/i, '')
  if (file !== ':memory:') ownerOnlySqliteFile(file)
  return new Kysely<Database>({ dialect: nodeSqliteDialect(file, options.sqliteSynchronous) })
}
